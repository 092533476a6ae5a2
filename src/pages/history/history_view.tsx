/*
 * Draws the history screen: two tabs of stored rows that can be opened, swiped for deletion or
 * marked in a selection mode, and a sheet with a stored reply. HistoryLogic owns the rows and
 * flags; the components read its state while rendering and send taps back to it. Tab taps and
 * pager swipes both set logic.mController.index, and the pager follows state.currentPageindex when
 * its own target differs. Both ways of deleting, the swipe action and the bottom button, go
 * through confirmDelete first.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { keepFieldText, useControllerText } from '../../chatlib/text_editing_controller';
import { cutToLength, longRunStyle } from '../../app_base/utils/text_cut';
import { useController } from '../../platform/hooks';
import { ScreenScale } from '../../platform/screen_scale';
import { VirtualList } from '../../platform/virtual_list';
import { PageView, type PageViewHandle } from '../../platform/page_view';
import { SwipeActionItem, SwipeGroup } from '../../platform/swipe_action';
import { useModalFocus } from '../../platform/modal_focus';
import { ACCENT_GRADIENT, gradientCss } from '../../app_base/color_constant';
import { AlertManager, dialogContextOf } from '../../manager/alertmanager';
import { S } from '../../generated/l10n';
import { _R_Image } from '../../r.g';
import { AiHistoryEntity } from '../../entity/ai_history_entity';
import { RoundedGradientUnderlineTabIndicator, TabUnderline } from '../../widget/underlinetabindicator';
import { HistoryLogic, type HistoryRow } from './history_logic';
import './history_view.css';

const len = (v: number) => ScreenScale.scaleLength(v);
const sp = (v: number) => ScreenScale.scaleFont(v);

const indicator = new RoundedGradientUnderlineTabIndicator(5, 22, 2, ACCENT_GRADIENT);
const ACCENT_CSS = gradientCss(ACCENT_GRADIENT);
/**
 * Unscaled; the bar's height and the top of the pages both pass it through len, so the pages begin
 * exactly where the bar ends.
 */
const TAB_BAR_HEIGHT = 46;
/** How long a tapped tab's page takes to slide in. */
const TAB_GLIDE_MS = 300;

/** The history of chats and writing results, in two tabs. */
export function HistoryPage(): ReactNode {
  // This is the page's subscription to the logic. The children get the same logic object on every
  // render, so wrapping them in memo would hide changes inside its state from them.
  const logic = useController(HistoryLogic);
  const s = logic.state;
  const top = ScreenScale.topInset;
  // With a top inset of 20 and a scale of 1 the tab bar spans 30 to 76, and the pages start at 76.
  const pagesTop = top + len(10) + len(TAB_BAR_HEIGHT);
  return (
    <div className="history-page" data-testid="history-page">
      <img className="history-bg" src={_R_Image.img_bg().url} alt="" draggable={false} />
      {/* Reading order: back, the tabs, Select, the pages; z-index draws back and Select above the rest as before. */}
      <button type="button" className="history-plain history-back" aria-label="back" data-testid="history-back"
        style={{ padding: `${top + 27}px 20px 10px 18px` }} onClick={() => logic.onBack()}>
        <img src={_R_Image.icon_return().url} alt="" style={{ width: 10, height: 18 }} draggable={false} />
      </button>
      <HistoryTabBar logic={logic} top={top + len(10)} />
      {logic.showChooseTag() && (
        <button type="button" className="history-plain history-choose" data-testid="history-choose"
          style={{ padding: `${len(59)}px ${len(18)}px ${len(8)}px ${len(20)}px`, fontSize: sp(14) }}
          onClick={() => {
            // The button runs through a cycle: enter selection mode, mark all, then cancel. The
            // mode is tested first because the "all marked" flag only matters while the mode is
            // on.
            if (!s.showChooseAllTag) logic.choose();
            else if (s.showChooseCancleTag) logic.chooseCancleAll();
            else logic.chooseAll();
          }}>
          {logic.showChooseText()}
        </button>
      )}
      <TabPages logic={logic} top={pagesTop} />
      {s.showReplyReslut && buildResultWidget(logic)}
    </div>
  );
}

function HistoryTabBar({ logic, top }: { logic: HistoryLogic; top: number }): ReactNode {
  const index = logic.state.currentPageindex;
  const labels = [S.current.write_detail_chat_history_title, S.current.write_detail_history_title];
  const barRef = useRef<HTMLDivElement | null>(null);
  const tabRefs = useRef<Array<HTMLButtonElement | null>>([]);
  // A width of 0 means not measured yet, and the underline is left out until then.
  const [box, setBox] = useState({ left: 0, width: 0 });
  const height = len(TAB_BAR_HEIGHT);
  const [chatLabel, aiLabel] = labels;
  // A layout effect measures before the browser paints, so the underline appears under the new tab
  // in the same frame. The labels and the height are dependencies because a new locale or scale
  // changes the tabs' widths, as does the larger font of the selected tab.
  useLayoutEffect(() => {
    const measure = () => {
      const el = tabRefs.current[index];
      // Returning the old object when nothing moved lets React skip a further render.
      if (el) setBox((b) => (b.left === el.offsetLeft && b.width === el.offsetWidth ? b : { left: el.offsetLeft, width: el.offsetWidth }));
    };
    measure();
    // The application font may arrive after the first frame.
    void document.fonts?.ready.then(measure);
  }, [index, chatLabel, aiLabel, height]);
  // The measured box includes the tab's padding, which is taken off for the underline: at a scale
  // of 1, a tab at 100 with a width of 80 gets a line from 112 that is 56 wide.
  return (
    <div className="history-tabs" style={{ top, height }}>
      <div ref={barRef} className="history-tabbar" role="tablist" style={{ height }}>
        {labels.map((label, i) => (
          <button key={i} ref={(el) => { tabRefs.current[i] = el; }} type="button" role="tab" aria-selected={i === index}
            className="history-plain history-tab" data-testid={`history-tab-${i}`}
            style={{
              padding: `0 ${len(12)}px`,
              fontSize: i === index ? sp(19) : sp(16),
              color: i === index ? '#64FFEF' : 'rgba(255, 255, 255, 0.2)',
              ...(i === index ? { background: ACCENT_CSS, WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' } : {}),
            }}
            onClick={() => { logic.mController.index = i; }}>
            {label}
          </button>
        ))}
        {box.width > 0 && <TabUnderline indicator={indicator} left={box.left + len(12)} labelWidth={box.width - 2 * len(12)} height={height} />}
      </div>
    </div>
  );
}

/** The two tab pages side by side in the pager; a swipe between them switches the tab. */
function TabPages({ logic, top }: { logic: HistoryLogic; top: number }): ReactNode {
  const pager = useRef<PageViewHandle | null>(null);
  const index = logic.state.currentPageindex;
  useEffect(() => {
    // After a swipe the pager already targets the page that became the index, so no second glide
    // starts; after a tap on a tab the two differ and the page slides in.
    if (pager.current && pager.current.target !== index) void pager.current.animateTo(index, TAB_GLIDE_MS);
  }, [index]);
  return (
    <PageView ref={pager} className="history-pages" style={{ top }} testId="history-pages" keep={2} initialPage={index}
      label={index === 0 ? S.current.write_detail_chat_history_title : S.current.write_detail_history_title}
      pages={[buildListViewOrEmptyView(logic, 0), buildListViewOrEmptyView(logic, 1)]}
      onPageChanged={(i) => { logic.mController.index = i; }} />
  );
}

function buildListViewOrEmptyView(logic: HistoryLogic, index: number): ReactNode {
  // Index 0 is the "Chat" tab and 1 the "Ai" tab, in the order of the tab labels and the pager's
  // pages.
  const rows: HistoryRow[] = index === 0 ? logic.state.chatHistoryEntitys : logic.state.aiHistoryEntitys;
  // Until a query has come back empty, a tab without rows stays blank, so "No records" does not
  // flash up during loading.
  return (
    <div className="history-tabpage" data-testid={`history-page-${index}`} key={index}>
      {rows.length > 0 ? <RowList logic={logic} index={index} rows={rows} /> : <EmptyView shown={logic.state.showNoRecord} />}
      {rows.length > 0 && logic.showBottomDeleteButton(index) && _BuildBottomDeleteButton(logic, index)}
    </div>
  );
}

/**
 * The prefix keeps the two kinds of row apart. A writing row needs its text as well as its time,
 * since two rows may share a time; a chat row is known by its type alone, which works because the
 * list holds one row per chat.
 */
const rowKey = (row: HistoryRow) => (row instanceof AiHistoryEntity ? `a${row.dateTime}\u0000${row.inputMsg}` : `c${row.type}`);

function RowList({ logic, index, rows }: { logic: HistoryLogic; index: number; rows: HistoryRow[] }): ReactNode {
  // The lazy initialiser makes one group per list and keeps it across renders, so scrolling can
  // close the panes that rows opened in earlier renders.
  const [group] = useState(() => new SwipeGroup());
  const itemKey = useCallback((i: number) => rowKey(rows[i]), [rows]);
  // The list is given one extent for all rows, so this must match the height and gap that the
  // style sheet gives a row: 71 px at a scale of 1.
  const extent = len(61) + len(10);
  // The bottom padding is the delete button's offset (34) and height (47) plus a gap of 20, so the
  // last row can be scrolled clear of the button. Change it together with
  // _BuildBottomDeleteButton.
  return (
    <VirtualList
      className="history-list"
      style={rowScale()}
      testId={`history-list-${index}`}
      count={rows.length}
      itemExtent={extent}
      // Four rows beyond each edge: enough for a fling the compositor scrolls ahead of the page,
      // while a fast scroll, which mounts every rendered row anew each frame, mounts fewer.
      overscan={4 * extent}
      recycle
      itemKey={itemKey}
      paddingTop={len(30)}
      paddingBottom={len(34 + 47 + 20)}
      onScroll={() => group.closeAll()}
      renderItem={(i) => _buildItem(logic, rows[i], group)}
    />
  );
}

/**
 * Deletion happens in onSure alone. The cancel callback is empty, so rows and marks stay as they
 * were.
 */
function confirmDelete(onSure: () => void): void {
  AlertManager.instance.showDeleteTipDialog(dialogContextOf(null), () => {}, () => onSure());
}

/**
 * Hidden from screen readers, as the button around it carries the label.
 */
function BinIcon({ size }: { size: number }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path fill="#fff" d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
    </svg>
  );
}

/** Characters of a row text laid out: far more than one line holds, so the ellipsis still shows. */
export const ROW_TEXT_HEAD = 1000;

/**
 * The head of a row text that is shown on its one line. A chat's newest message may be a huge
 * answer; laying all of it out on one line would cost seconds for the few words that show.
 */
export function oneLineHead(text: string): string {
  // The cut does not split a surrogate pair: 999 letters followed by an emoji give the 999
  // letters, not a broken character at the end.
  return cutToLength(text, ROW_TEXT_HEAD);
}

/**
 * The scale of the rows' lengths (--hu) and font sizes (--hf) and the label's gradient, which the
 * style sheet sizes the rows by: declared once on the list, not inline on each element of every
 * row, which a fast scroll mounts anew each frame.
 */
function rowScale(): CSSProperties {
  // The values carry their unit, so the style sheet can multiply them in calc(). The cast is
  // needed because CSSProperties does not know custom properties.
  return { '--hu': `${len(1)}px`, '--hf': `${sp(1)}px`, '--h-accent': ACCENT_CSS } as CSSProperties;
}

/** One row: the text on one line, its date, the label at the right; a swipe reveals the delete action. */
function _buildItem(logic: HistoryLogic, row: HistoryRow, group: SwipeGroup): ReactNode {
  const s = logic.state;
  // The class decides the text, the label and, in rowKey, the key, so rows must be real
  // AiHistoryEntity instances; a plain object with the same fields would be drawn as a chat.
  const isAi = row instanceof AiHistoryEntity;
  const text = oneLineHead(isAi ? row.inputMsg : row.textStr);
  // `pressed` is undefined outside selection mode, which keeps the row a plain button instead of a
  // toggle. The pane closes before the question appears, so cancelling leaves no row open. The
  // date is stored in microseconds: 1,500,999 becomes 1500 ms for Date.
  return (
    <div className="history-item">
      <SwipeActionItem
        group={group}
        extentRatio={0.2}
        className="history-row"
        testId="history-row"
        pressed={s.showChooseAllTag ? row.hadChoose : undefined}
        onTap={() => (s.showChooseAllTag ? logic.chooseOne(row) : logic.jumpToDetail(row))}
        pane={(close) => (
          <div className="history-pane" style={{ paddingLeft: len(6), paddingRight: len(12), background: '#18181a' }}>
            <button type="button" aria-label={S.current.write_history_delete_sure} data-testid="history-row-delete" style={{ borderRadius: len(11) }}
              onClick={() => { close(); confirmDelete(() => logic.deleteSelect(row)); }}>
              <BinIcon size={len(22)} />
            </button>
          </div>
        )}
      >
        <div className="history-row-body" data-marked={row.hadChoose ? '1' : '0'}>
          {s.showChooseAllTag && (
            <img className="history-mark" data-testid="history-mark" src={(row.hadChoose ? _R_Image.icon_list_choice_pre() : _R_Image.icon_list_choice()).url} alt="" draggable={false} />
          )}
          <div className="history-texts">
            <div className="history-text" data-testid="history-row-text" dir="auto">{text}</div>
            <div className="history-date" data-testid="history-row-date">
              {logic.dateToString(new Date(Math.floor(row.dateTime / 1000)))}
            </div>
            <div className="history-label">
              {isAi ? S.current.history_conversation : S.current.history_recover_chat}
            </div>
          </div>
        </div>
      </SwipeActionItem>
    </div>
  );
}

function _BuildBottomDeleteButton(logic: HistoryLogic, index: number): ReactNode {
  // Unlike the swipe action, which names one row, this passes the tab's index and leaves it to the
  // logic to find the marked rows.
  return (
    <button type="button" className="history-plain history-bottom-delete" data-testid={`history-bottom-delete-${index}`}
      style={{ left: len(28), right: len(28), bottom: len(34), height: len(47), borderRadius: len(13), fontSize: sp(15) }}
      onClick={() => confirmDelete(() => logic.deleteAllSelect(index))}>
      {S.current.write_history_delete_sure}
    </button>
  );
}

function EmptyView({ shown }: { shown: boolean }): ReactNode {
  const art = _R_Image.icon_history_default();
  // The container is there even while its content is held back; only `shown` adds the picture and
  // the text.
  return (
    <div className="history-empty" data-testid="history-empty" style={{ top: len(200) }}>
      {shown && (
        <>
          <img src={art.url} alt="" draggable={false} style={{ width: len(art.width), height: len(art.height) }} />
          <div className="history-empty-text" style={{ marginTop: len(10), fontSize: sp(12) }}>{S.current.write_history_no_records}</div>
        </>
      )}
    </div>
  );
}

function buildResultWidget(logic: HistoryLogic): ReactNode {
  // HistoryPage calls this function conditionally, so it must not use hooks itself. As a
  // component, ResultSheet has its own hooks, which start when the sheet opens and are cleaned up
  // when it closes.
  return <ResultSheet logic={logic} />;
}

/** The stored reply of a writing row, in an editable field; edits are not stored. */
function ResultSheet({ logic }: { logic: HistoryLogic }): ReactNode {
  const input = logic.editAiResultViewController;
  // Subscribes to the controller, so the field also follows text that the logic sets, not just
  // typing.
  const text = useControllerText(input);
  const close = _R_Image.icon_pop_close();
  const sheet = useRef<HTMLDivElement>(null);
  // Shared by the close button and the modal focus handling, so Escape and the icon leave the same
  // state behind.
  const shut = () => { logic.hideKeyBoard(); logic.resetInitData(); };
  useModalFocus(sheet, shut);
  const title = S.current.write_detail_reply_result_title;
  // A tap on the layer only hides the keyboard and leaves the sheet open. The text box stops its
  // clicks from getting here, as otherwise a tap into the field would drop the keyboard at once.
  return (
    <div className="history-sheet-layer" data-testid="history-sheet" onClick={() => logic.hideKeyBoard()}>
      <div ref={sheet} className="history-sheet" style={{ height: len(600), borderTopLeftRadius: len(24), borderTopRightRadius: len(24) }}
        role="dialog" aria-modal="true" aria-label={title} tabIndex={-1}>
        <button type="button" className="history-plain history-sheet-close" aria-label={S.current.write_history_delete_cancle} data-testid="history-sheet-close"
          style={{ padding: len(16) }}
          onClick={(e) => { e.stopPropagation(); shut(); }}>
          <img src={close.url} alt="" draggable={false} style={{ width: len(close.width), height: len(close.height) }} />
        </button>
        <div className="history-sheet-title" style={{ top: len(18), fontSize: sp(13) }}>{title}</div>
        <div className="history-sheet-box" style={{ left: len(18), right: len(18), top: len(56) + len(20), height: len(480), borderRadius: len(16), padding: len(10) }}
          onClick={(e) => e.stopPropagation()}>
          <textarea
            ref={(el) => logic.replyFocusNode.attach(el)}
            className="history-sheet-field"
            data-testid="history-sheet-field"
            aria-label={title}
            value={text}
            rows={30}
            dir="auto"
            style={{ fontSize: sp(14), maxHeight: `${30 * 1.4}em`, ...longRunStyle(text) }}
            onChange={(e) => {
              // The controller has to be set first: keepFieldText below is given the text read
              // back from it, and the field's value is rendered from it.
              input.text = e.target.value;
              logic.getCurrentResultInputMessage(e.target.value);
              keepFieldText(e.currentTarget, input.text);
            }}
          />
        </div>
      </div>
    </div>
  );
}
export { HistoryBinding } from './history_binding';
