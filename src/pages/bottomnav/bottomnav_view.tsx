/*
 * Renders the tab shell: the selected page and, below it, a bar of three items, both driven by one
 * BottomnavLogic held for the route. A tap calls changeBottomBarIndex; the page observes
 * currentIndex, so a change renders it again with another entry of logic.pages and another
 * highlighted item. Labels come from the global channel flag, icons from the position and pages
 * from the controller, so a reordering has to keep flag and controller in step. Once the first
 * screen is painted, the shell also registers the prompt controller.
 */
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { useRouteController, useBackHandler, useRoute } from '../../platform/navigator';
import { useObservable } from '../../platform/hooks';
import { controllers } from '../../platform/controller';
import { afterFirstScreen } from '../../platform/first_frame';
import { ScreenScale } from '../../platform/screen_scale';
import { setStatusBarDarkContent } from '../../platform/status_bar';
import { ColorConstant } from '../../app_base/color_constant';
import { S } from '../../generated/l10n';
import { _R_Image, type AssetImage } from '../../r.g';
import { chatTabFirst } from '../../gloab_application';
import { uncaught } from '../../app_base/manager/error_reporters';
import { BottomnavLogic, DoubleBackPress } from './bottomnav_logic';
import './bottomnav_view.css';

const len = (v: number) => ScreenScale.scaleLength(v);
const sp = (v: number) => ScreenScale.scaleFont(v);

/**
 * Indexed by position, then as [unselected, selected]. The entries are functions, so an image is
 * looked up at render and not at module load.
 */
const ICONS: Array<[() => AssetImage, () => AssetImage]> = [
  [() => _R_Image.tap_icon_chat(), () => _R_Image.tap_icon_chat_pre()],
  [() => _R_Image.tap_icon_ai(), () => _R_Image.tap_icon_ai_pre()],
  [() => _R_Image.tap_icon_prompt(), () => _R_Image.tap_icon_prompt_pre()],
];

/** The labels by position; they follow the global channel flag at each build of the bar. */
export function barLabels(): string[] {
  const t = S.current;
  // Just the first two labels swap; Prompt stays third. With the flag false, position 0 reads
  // nav_ai.
  return chatTabFirst ? [t.nav_chat, t.nav_ai, t.nav_prompt] : [t.nav_ai, t.nav_chat, t.nav_prompt];
}

/** The page of "/nav": the three tab pages and the bar below them. */
export function BottomnavPage(): ReactNode {
  const logic = useRouteController(BottomnavLogic, () => new BottomnavLogic());
  // Kept in state so that the same object sees both presses; a new one per render would forget the
  // first press.
  const [back] = useState(() => new DoubleBackPress());
  useBackHandler(() => back.onBackPress());
  const index = useObservable(logic.state.currentIndex);
  usePromptLogicFromStart(logic);
  setStatusBarDarkContent();
  return (
    <div className="bottomnav-page" data-testid="bottomnav-page">
      <div className="bottomnav-body" data-testid="bottomnav-body"><Suspense fallback={null}>{logic.pages[index]}</Suspense></div>
      <BottomBar logic={logic} index={index} />
    </div>
  );
}

/**
 * The prompt library's one controller lives with the shell from its start, whether or not its tab
 * is shown; its code comes once the first screen is painted. A tab shown before registers its own.
 */
function usePromptLogicFromStart(logic: BottomnavLogic): void {
  const route = useRoute();
  useEffect(() => {
    // The import cannot be cancelled, so the cleanup lowers this flag and the late callback checks
    // it.
    let live = true;
    void afterFirstScreen()
      .then(() => import('../prompt/prompt_logic'))
      .then(({ PromptLogic }) => {
        // The shell may have gone, or the prompt tab may have registered its controller, while the
        // code was loading; a second put would replace the instance in use.
        if (!live || logic.isClosed || controllers.isRegistered(PromptLogic)) return;
        // Runs from a promise, outside any render, so the owning route has to be named explicitly.
        controllers.inScope(route.id, () => controllers.put(PromptLogic, new PromptLogic()));
      }, uncaught);
    return () => { live = false; };
  }, [logic, route]);
}

function BottomBar({ logic, index }: { logic: BottomnavLogic; index: number }): ReactNode {
  const labels = barLabels();
  return (
    <div className="bottomnav-bar" role="tablist" style={{ height: len(60) }}>
      {labels.map((label, i) => buildBottomBarItem(logic, index, i, label))}
    </div>
  );
}

function buildBottomBarItem(logic: BottomnavLogic, selected: number, position: number, label: string): ReactNode {
  const on = selected === position;
  const icon = ICONS[position][on ? 1 : 0]();
  // The top padding drops from 10 to 8 when selected, which lifts the content slightly. data-icon
  // exposes the image key to the tests.
  return (
    <button key={position} type="button" role="tab" aria-selected={on} className="bottomnav-item" data-testid={`bottomnav-item-${position}`}
      data-icon={icon.key} onClick={() => logic.changeBottomBarIndex(position)} style={{ height: len(65) }}>
      <span className="bottomnav-item-inner" style={{ width: len(200), maxWidth: '100%', padding: `${len(on ? 8 : 10)}px ${len(20)}px 0` }}>
        <img src={icon.url} alt="" draggable={false} style={{ width: sp(30), height: sp(30) }} />
        <span className="bottomnav-label" style={{
          fontSize: sp(10), fontWeight: on ? 700 : 400,
          color: on ? ColorConstant.tab_text_color.css : 'rgba(163, 163, 167, 0.3)',
        }}>{label}</span>
      </span>
    </button>
  );
}
