// The prompt library screen: the tabs "Inspiration" (recently used strip, category chips and the
// swiped category pages) and "My Prompts" (create card, the user's prompts, selection mode).
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useSharedRouteController } from '../../platform/navigator';
import { PageView, type PageViewHandle } from '../../platform/page_view';
import { ScreenScale } from '../../platform/screen_scale';
import { S } from '../../generated/l10n';
import { _R_Image } from '../../r.g';
import { ACCENT_GRADIENT } from '../../app_base/color_constant';
import { RoundedGradientUnderlineTabIndicator, TabUnderline } from '../../widget/underlinetabindicator';
import type { PromptPrompts, PromptPromptsList } from '../../entity/prompt_entity';
import { PromptLogic } from './prompt_logic';
import { PromptItemView } from './widget/prompt_item_view';
import { shownText } from '../../app_base/utils/bidi';
import './prompt_view.css';

/**
 * Reads the scale at the time of the call, so sizes worked out during a render follow the scale in
 * force then.
 */
const len = (v: number) => ScreenScale.scaleLength(v);
const sp = (v: number) => ScreenScale.scaleFont(v);

/**
 * Milliseconds the pager takes to move to the other tab after a tab is tapped.
 */
const TAB_MS = 300;
const indicator = new RoundedGradientUnderlineTabIndicator(5, 22, 2, ACCENT_GRADIENT);

/** The page: registers the shared controller unless one is registered already. */
export function PromptPage(): ReactNode {
  return <PromptView logic={useSharedRouteController(PromptLogic, () => new PromptLogic())} />;
}

/**
 * Keeps the tab controller and the pager in step from both sides. A tapped label changes the tab
 * index, and the listener moves the pager after it. A swipe is reported by the pager through
 * onTabPage, which changes the tab index in turn. The comparisons with the current index and with
 * the pager's target stop the two from driving each other in a circle.
 */
export function PromptView({ logic }: { logic: PromptLogic }): ReactNode {
  const tabs = logic.mController;
  const pager = useRef<PageViewHandle>(null);
  // Inspiration is built anew whenever it comes back into view.
  const [visit, setVisit] = useState(0);

  // The value addListener returns becomes the cleanup of the effect, which ties the listener to
  // the life of the view.
  useEffect(() => tabs.addListener(() => {
    // A notification that comes while no change is under way must neither rebuild Inspiration nor
    // move the pager.
    if (!tabs.indexIsChanging) return;
    // The counter is part of the tab's key: going from i0 to i1 makes React drop the old tab and
    // mount a new one, so its scroll positions and card windows start over.
    if (tabs.index === 0) setVisit((v) => v + 1);
    const view = pager.current;
    // If the pager is elsewhere, the change is settled after the animation has ended. If it is
    // already heading for this index, as after a swipe, or is not mounted, the change is settled
    // at once.
    if (view && view.target !== tabs.index) void view.animateTo(tabs.index, TAB_MS).then(() => tabs.settle());
    else tabs.settle();
  }), [tabs]);

  const onTabPage = useCallback((i: number) => {
    // After a tapped label the pager reports a page that the controller already has as its index;
    // passing it on would begin a second change.
    if (i === tabs.index) return;
    tabs.animateTo(i);
  }, [tabs]);

  return (
    <div className="prompt-page" data-testid="prompt-page">
      <img className="prompt-bg" src={_R_Image.img_bg().url} alt="" draggable={false} />
      <div className="prompt-frame" style={{ paddingTop: ScreenScale.topInset }}>
        <TabBar logic={logic} />
        <PageView
          ref={pager}
          className="prompt-tabs"
          pages={[
            <InspirationTab key={`i${visit}`} logic={logic} />,
            <MyPromptsTab key="m" logic={logic} />,
          ]}
          initialPage={tabs.index}
          onPageChanged={onTabPage}
        />
      </div>
    </div>
  );
}

/**
 * The underline is placed from the measured position of the selected label, since label widths
 * vary with language and font size. Until the first measurement bar is null and no underline is
 * drawn.
 */
function TabBar({ logic }: { logic: PromptLogic }): ReactNode {
  const tabs = logic.mController;
  const labels = useRef<Array<HTMLButtonElement | null>>([]);
  const [bar, setBar] = useState<{ left: number; width: number } | null>(null);
  const height = len(44);
  const index = tabs.index;
  const one = S.current.prompt_tab_one;
  const two = S.current.prompt_tab_two;
  const names = [one, two];
  const fontSize = sp(16);
  // A layout effect runs before the browser paints, so the underline is not seen at its old place.
  // The texts and the font size are dependencies because either can move a label while the index
  // stays the same.
  useLayoutEffect(() => {
    const el = labels.current[index];
    // Returning the same object when left and width are unchanged lets React skip another render.
    if (el) setBar((b) => (b && b.left === el.offsetLeft && b.width === el.offsetWidth ? b : { left: el.offsetLeft, width: el.offsetWidth }));
  }, [index, one, two, fontSize]);
  return (
    <div className="prompt-tabbar" role="tablist" style={{ height, paddingLeft: len(6) }}>
      {names.map((name, i) => (
        <button
          key={i}
          ref={(el) => { labels.current[i] = el; }}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? 'prompt-tab prompt-tab-on' : 'prompt-tab'}
          style={{ fontSize, height, marginLeft: len(10), marginRight: len(10) }}
          onClick={() => tabs.animateTo(i)}
        >
          {name}
        </button>
      ))}
      {bar && <TabUnderline indicator={indicator} left={bar.left} labelWidth={bar.width} height={height} />}
    </div>
  );
}

/**
 * The strip is mounted only while there are recent prompts, so clearing them removes its header
 * and buttons too. Chips and pages receive the same array, so index i means the same category in
 * both.
 */
function InspirationTab({ logic }: { logic: PromptLogic }): ReactNode {
  const recent = logic.recentlyUsedPrompts.peek();
  const categories = logic.publicPrompts.peek();
  return (
    <div className="prompt-tab-page" data-testid="inspiration">
      {recent.length > 0 && <RecentStrip logic={logic} />}
      <ChipBar logic={logic} categories={categories} />
      <CategoryPages logic={logic} categories={categories} />
    </div>
  );
}

/**
 * The header has two forms, switched by showTrashIcon: tapping the trash icon brings up the two
 * text buttons, and the second of these brings the icon back. Nothing is cleared until the first
 * text button is tapped.
 */
function RecentStrip({ logic }: { logic: PromptLogic }): ReactNode {
  const s = logic.state;
  const rows = logic.recentlyUsedPrompts.peek();
  const list = useRef<HTMLDivElement>(null);
  // Each reload brings a new list, the prompt just used first: show its start.
  useLayoutEffect(() => {
    // The effect depends on the identity of the array. Switching the header re-renders with the
    // same array and keeps the scroll position, and rows changed in place would keep it as well.
    if (list.current) list.current.scrollLeft = 0;
  }, [rows]);
  return (
    <div className="prompt-recent" data-testid="recent-strip" style={{ height: len(110) }}>
      <div className="prompt-recent-head" style={{ height: len(34), paddingLeft: len(16), paddingRight: len(16) }}>
        <span style={{ fontSize: sp(14) }}>{S.current.chat_prompt_rently_use}</span>
        {s.showTrashIcon ? (
          <button type="button" className="prompt-icon-button" aria-label={S.current.write_history_delete_sure} onClick={() => logic.toggleTrashIcon(false)}>
            <img src={_R_Image.icon_prompt_del().url} alt="" draggable={false} style={{ width: len(18), height: len(18) }} />
          </button>
        ) : (
          <span className="prompt-recent-actions" style={{ fontSize: sp(13), gap: len(10) }}>
            <button type="button" className="prompt-text-button" onClick={() => logic.clearRecentlyUsed()}>{S.current.chat_prompt_clear_rently_use}</button>
            <span className="prompt-divider" style={{ height: len(12) }} />
            <button type="button" className="prompt-text-button" onClick={() => logic.toggleTrashIcon(true)}>{S.current.chat_prompt_clear_rently_use_finsh}</button>
          </span>
        )}
      </div>
      <div ref={list} className="prompt-recent-list" style={{ gap: len(14), paddingLeft: len(16), paddingRight: len(16) }}>
        {rows.map((row) => <PromptItemView key={`${row.prompt}\u0000${row.dateTime}`} promptLogic={logic} recentItem={row} isRecent />)}
      </div>
    </div>
  );
}

function ChipBar({ logic, categories }: { logic: PromptLogic; categories: PromptPrompts[] }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    logic.chipScrollController.attach(ref.current);
    // The controller belongs to the logic, which can outlive this view, so the element is released
    // on unmount rather than kept after its removal.
    return () => logic.chipScrollController.attach(null);
  }, [logic]);
  // The highlight comes from the shared state. A tap goes to the logic and sets nothing here, so
  // the chips follow the state however it was changed.
  const current = logic.state.currentPageindex;
  return (
    <div ref={ref} className="prompt-chips" data-testid="chip-bar" style={{ height: len(58), gap: len(10), paddingLeft: len(16), paddingRight: len(16) }}>
      {categories.map((c, i) => (
        <button
          key={`${c.id ?? 'all'}-${i}`}
          type="button"
          className={i === current ? 'prompt-chip prompt-chip-on' : 'prompt-chip'}
          aria-pressed={i === current}
          dir="auto"
          style={{ height: len(32), borderRadius: len(16), paddingLeft: len(16), paddingRight: len(16), fontSize: sp(13) }}
          onClick={() => logic.onChipTap(i)}
        >
          {shownText(c.name)}
        </button>
      ))}
    </div>
  );
}

function CategoryPages({ logic, categories }: { logic: PromptLogic; categories: PromptPrompts[] }): ReactNode {
  // A callback ref: the handle is made anew when the number of pages changes.
  const ref = useCallback((handle: PageViewHandle | null) => logic.pagePromptController.attach(handle), [logic]);
  // Stays the same function across renders while the logic is the same, so the pager is not given
  // a new callback each time.
  const onPageChanged = useCallback((i: number) => logic.onPageChanged(i), [logic]);
  // The label falls back to an empty text if the stored index lies beyond the current list, which
  // can happen when a reload brings fewer categories. With no categories there is no label.
  return (
    <PageView
      ref={ref}
      className="prompt-category-pages"
      label={categories.length > 0 ? (categories[logic.state.currentPageindex]?.name ?? '') : undefined}
      pages={categories.map((c, i) => (
        <CardList key={`${c.id ?? 'all'}-${i}`} logic={logic} items={c.promots ?? []} />
      ))}
      onPageChanged={onPageChanged}
    />
  );
}

/** A vertical list of cards of one height; only the cards in view (and a few more) are built. */
function CardList({ logic, items, isMyPrompt = false, header }: { logic: PromptLogic; items: PromptPromptsList[]; isMyPrompt?: boolean; header?: ReactNode }): ReactNode {
  // The scrolling element, whose offset and height decide which cards are built.
  const ref = useRef<HTMLDivElement>(null);
  const gap = len(11);
  // Distance from the top of one card to the top of the next. At a scale of 1 this is 67 + 11 =
  // 78.
  const extent = len(67) + gap;
  const pad = len(16);
  // A first guess before anything can be measured: with an extent of 78 and a screen 780 high, to
  // is 10 + 4 = 14, so cards 0 to 13 are built.
  const [range, setRange] = useState(() => ({ from: 0, to: Math.ceil(ScreenScale.screenHeight / extent) + 4 }));
  const headerRef = useRef<HTMLDivElement>(null);
  // Turns the scroll position into a half-open range of indices, from included and to excluded,
  // with four spare cards at either end so that a short scroll does not uncover blank space.
  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    // The header scrolls along with the cards, so its height is taken off to get the offset within
    // the cards. The result is negative while the header is still in view.
    const top = el.scrollTop - (headerRef.current?.offsetHeight ?? 0);
    // An element without layout reports a height of 0; the screen height then keeps the range from
    // shrinking to the spare cards.
    const h = el.clientHeight || ScreenScale.screenHeight;
    // With top at 780 and an extent of 78 this gives 10 - 4 = 6. Near the start the result would
    // be negative, which slice would count from the end of the list, hence the lower bound of 0.
    const from = Math.max(0, Math.floor(top / extent) - 4);
    // For the same top and a visible height of 780 this gives 20 + 4 = 24, so cards 6 to 23 are
    // built. It may exceed the list; the slice below limits it.
    const to = Math.ceil((top + h) / extent) + 4;
    // Scroll events come far more often than the range changes, and keeping the old object avoids
    // a render for those.
    setRange((r) => (r.from === from && r.to === to ? r : { from, to }));
  }, [extent]);
  // Scroll events alone would miss a list that grows or shrinks, so the range is also measured on
  // mount, on a new item count and on a new extent.
  useLayoutEffect(measure, [measure, items.length]);
  const shown = items.slice(range.from, Math.min(items.length, range.to));
  // The inner box is given the height of the whole list, because the unbuilt cards take up no room
  // and scrolling would otherwise end early. Three cards at a scale of 1 make 3 * 78 - 11 = 223,
  // with no gap after the last.
  return (
    <div ref={ref} className="prompt-card-list" onScroll={measure} style={{ paddingLeft: pad, paddingRight: pad, paddingBottom: pad }}>
      {header && <div ref={headerRef}>{header}</div>}
      <div style={{ position: 'relative', height: items.length > 0 ? items.length * extent - gap : 0 }}>
        {shown.map((p, k) => {
          // The position in the whole list, not in the slice. It places the card, for example card
          // 6 at 6 * 78 = 468, and keeps the key the same while the window moves.
          const i = range.from + k;
          return (
            <div key={`${p.id}-${i}`} className="prompt-card-slot" style={{ top: i * extent }}>
              <PromptItemView promptLogic={logic} promptItem={p} isMyPrompt={isMyPrompt} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function MyPromptsTab({ logic }: { logic: PromptLogic }): ReactNode {
  const s = logic.state;
  const mine = logic.myPrompts.peek();
  // Built once for both branches: it stands above the empty state or becomes part of the list's
  // header.
  const create = (
    <button type="button" className="prompt-create-card" data-testid="create-card" onClick={() => void logic.jumpToCreatePrompt()}
      style={{ height: len(100), borderRadius: len(20), marginTop: len(8), gap: len(8), fontSize: sp(14) }}>
      <img src={_R_Image.img_my_prompt_found().url} alt="" draggable={false} style={{ width: len(40), height: len(40) }} />
      <span>{S.current.prompt_create_your_prompt}</span>
    </button>
  );
  // This also guards the access to mine[0] further down. It tests for a missing category, so a
  // category with an empty prompt list gets the header and no cards instead of the empty state.
  if (mine.length === 0) {
    return (
      <div className="prompt-tab-page" data-testid="my-prompts">
        <div style={{ paddingLeft: len(16), paddingRight: len(16) }}>{create}</div>
        <div className="prompt-empty" data-testid="my-prompts-empty" style={{ gap: len(12), fontSize: sp(13), paddingLeft: len(40), paddingRight: len(40) }}>
          <img src={_R_Image.img_my_prompt_qs().url} alt="" draggable={false} style={{ width: len(120), height: len(120) }} />
          <span>{S.current.no_create_my_promt}</span>
        </div>
      </div>
    );
  }
  // Passed into the list so that it scrolls away with the cards. The one button serves both steps:
  // its label follows showDeleteText, and onSelectOrDelete is called for Select as well as for
  // Delete.
  const header = (
    <>
      {create}
      <div className="prompt-select-row" style={{ height: len(44) }}>
        <button type="button" className="prompt-text-button" data-testid="select-delete" style={{ fontSize: sp(14) }} onClick={() => logic.onSelectOrDelete()}>
          {s.showDeleteText ? S.current.write_history_delete_sure : S.current.write_history_choose}
        </button>
      </div>
    </>
  );
  // Only the first entry of mine is drawn, so prompts in a further entry would not appear.
  return (
    <div className="prompt-tab-page" data-testid="my-prompts">
      <CardList logic={logic} items={mine[0].promots ?? []} isMyPrompt header={header} />
    </div>
  );
}
