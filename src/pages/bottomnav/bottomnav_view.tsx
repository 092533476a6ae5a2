import { Suspense, createElement, lazy, useEffect, useMemo, useReducer, useRef, useState, type ComponentType, type KeyboardEvent, type ReactNode } from 'react';
import { useRouteController, useBackHandler } from '../../platform/navigator';
import { keyIndex } from '../../platform/key_index';
import { idleAfterFirstScreen, whenIdle } from '../../platform/first_frame';
import { ScreenScale } from '../../platform/screen_scale';
import { setStatusBarDarkContent } from '../../platform/status_bar';
import { ColorConstant } from '../../app_base/color_constant';
import { S } from '../../generated/l10n';
import { _R_Image, type AssetImage } from '../../r.g';
import { chatTabFirst } from '../../gloab_application';
import { NewhomePage } from '../newhome/newhome_view';
import { loadWritePage } from '../write/write_page_code';
import { BottomnavLogic, DoubleBackPress } from './bottomnav_logic';
import type { TabPage } from './bottomnav_state';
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

/**
 * A tab page whose code is kept out of the first download: it loads when the browser is idle after
 * the first screen, or when the tab is first shown before that. A tab shown once the code is in
 * renders it at once (no empty frame).
 */
function splitTab(load: () => Promise<ComponentType>): { Page: ComponentType; preload: () => Promise<unknown>; ready: () => boolean } {
  let loaded: ComponentType | null = null;
  const fetch = () => load().then((type) => {
    loaded = type;
    return { default: type };
  });
  const Lazy = lazy(fetch);
  function Page(): ReactNode {
    // Chosen once per mounting, so that the page is never remounted when its code arrives.
    const [type] = useState<ComponentType>(() => loaded ?? Lazy);
    return createElement(type);
  }
  return { Page, preload: fetch, ready: () => loaded !== null };
}

const writeTab = splitTab(() => loadWritePage().then((m) => m.WritePage));
const promptTab = splitTab(() => import('../prompt/prompt_view').then((m) => m.PromptPage));
const TAB_PAGES: Record<TabPage, ComponentType> = { newhome: NewhomePage, write: writeTab.Page, prompt: promptTab.Page };
const SPLIT_TABS: Partial<Record<TabPage, typeof writeTab>> = { write: writeTab, prompt: promptTab };

let pageSeq = 0;

/** The page of "/nav": the three tab pages and the bar below them. */
export function BottomnavPage(): ReactNode {
  const logic = useRouteController(BottomnavLogic, () => new BottomnavLogic());
  const [back] = useState(() => new DoubleBackPress());
  useBackHandler(() => back.onBackPress());
  useEffect(() => {
    // One page per idle period; a page whose load failed is tried again when its tab is shown.
    void idleAfterFirstScreen().then(() => writeTab.preload()).finally(() => whenIdle().then(() => promptTab.preload())).catch(() => {});
  }, []);
  const index = logic.state.currentIndex;
  const order = logic.state.pages;
  // A new order whose page at the selected position has its code still to come is shown once that
  // code is in: until then the body keeps the pages of the last order, and before the first one
  // the screen stays empty, so that the bar never shows above an empty body.
  const shownRef = useRef<TabPage[] | null>(null);
  if (shownRef.current !== order && (SPLIT_TABS[order[index]]?.ready() ?? true)) shownRef.current = order;
  const shown = shownRef.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (shown === order) return;
    let live = true;
    const tab = SPLIT_TABS[order[index]];
    // After a failed load the new order shows too: the tab's page tries again.
    const show = () => {
      if (!live) return;
      shownRef.current = order;
      rebuild();
    };
    void tab?.preload().then(show, show);
    return () => { live = false; };
  }, [shown, order, index]);
  // A new order is shown as new pages.
  const pages = useMemo(() => shown?.map((p) => createElement(TAB_PAGES[p], { key: `tab-${++pageSeq}` })), [shown]);
  setStatusBarDarkContent();
  if (!pages) return <div className="bottomnav-page" data-testid="bottomnav-page" />;
  return (
    <div className="bottomnav-page" data-testid="bottomnav-page">
      <div className="bottomnav-body" data-testid="bottomnav-body"><Suspense fallback={null}>{pages[index]}</Suspense></div>
      <BottomBar logic={logic} index={index} />
    </div>
  );
}

const MIRRORED: Record<string, string> = { ArrowLeft: 'ArrowRight', ArrowRight: 'ArrowLeft' };

function BottomBar({ logic, index }: { logic: BottomnavLogic; index: number }): ReactNode {
  const labels = barLabels();
  // The arrow keys, Home and End select a tab and move the focus to it; Tab reaches the selected one only.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const bar = e.currentTarget;
    const key = getComputedStyle(bar).direction === 'rtl' ? MIRRORED[e.key] ?? e.key : e.key;
    const to = keyIndex(key, index, labels.length, true);
    if (to === null) return;
    e.preventDefault();
    (bar.children[to] as HTMLElement | undefined)?.focus();
    logic.changeBottomBarIndex(to);
  };
  return (
    <div className="bottomnav-bar" role="tablist" style={{ height: len(60) }} onKeyDown={onKeyDown}>
      {labels.map((label, i) => buildBottomBarItem(logic, index, i, label))}
    </div>
  );
}

function buildBottomBarItem(logic: BottomnavLogic, selected: number, position: number, label: string): ReactNode {
  const on = selected === position;
  const icon = ICONS[position][on ? 1 : 0]();
  return (
    <button key={position} type="button" role="tab" aria-selected={on} tabIndex={on ? 0 : -1} className="bottomnav-item" data-testid={`bottomnav-item-${position}`}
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
