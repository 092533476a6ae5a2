/*
 * Draws the shared dialogs and opens them. Each show method of the singleton hands a builder to
 * showAdaptiveDialog; the builder receives the dialog's route and renders a card over a
 * full-screen Backdrop. Card buttons go through closeThen, which closes the route first and then
 * runs the caller's callback with the context the caller passed in. A tap beside the card closes
 * without a callback, so callers can't count on being told. The only lasting state is the stored
 * flag that limits the rating dialog.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ACCENT_GRADIENT, argb, gradientCss } from '../app_base/color_constant';
import { PreferenceUtil } from '../app_base/preference/preference_util';
import { QXVPlatformUtil } from '../app_base/qxv_platform_util';
import { S } from '../generated/l10n';
import { DIALOG_CARD_CLASS, showAdaptiveDialog, type DialogContext, type DialogRoute } from '../platform/dialog';
import { Platform } from '../platform/platform';
import { ScreenScale } from '../platform/screen_scale';
import { _R_Image } from '../r.g';
import { StarRating } from '../widget/starRating';

export type { DialogContext } from '../platform/dialog';

/** The context for a dialog asked by a view: the given element or object itself, or a fresh one. */
export function dialogContextOf(source: object | null | undefined): DialogContext {
  // Only null and undefined are replaced. Two calls without a source give two different objects,
  // so such contexts never compare equal.
  return source ?? {};
}

/** A dialog button's callback: given the context the caller passed. */
export type DialogCallback = (context: DialogContext) => void;

/**
 * The preference key of the "already asked" flag. With another string, installations that were
 * already asked would be asked again.
 */
export const HAD_EVALUATION = 'had_evaluation';

/** The dialogs that several screens share. */
export class AlertManager {
  private static _instance: AlertManager | null = null;

  private constructor() {}

  private static _internal(): AlertManager { return new AlertManager(); }

  static _getInstance(): AlertManager {
    // Built on first use and then shared, until _reset clears it and the next access builds a new
    // one.
    if (!AlertManager._instance) AlertManager._instance = AlertManager._internal();
    return AlertManager._instance;
  }

  static get instance(): AlertManager { return AlertManager._getInstance(); }

  /** Offers the rating dialog once per installation, never on iOS. Returns at once. */
  showRatingDialog(context: DialogContext): void {
    // Comes before the preference is touched, so on iOS the flag is neither read nor written.
    if (Platform.isIOS) return;
    // Only a stored true stops the dialog; false or a missing value counts as not asked yet.
    if (PreferenceUtil.getBoolValue(HAD_EVALUATION) === true) return;
    // Stored before showing: leaving the dialog without a rating does not ask again.
    PreferenceUtil.putBoolValue(HAD_EVALUATION, true);
    this._showEvaluateDialog(context);
  }

  _showEvaluateDialog(_context: DialogContext): void {
    showAdaptiveDialog({
      label: S.current.pop_submit_tip,
      // StarRating gets the route itself, so closeThen plays no part here. This class only decides
      // what follows a submitted rating: 4 leads to showFeedback, 5 to showSysComment.
      builder: (dialog) => (
        <StarRating
          dialog={dialog}
          onSubmit={(_ctx, rating) => {
            // Host results are ignored; a failure reaches the application's error hooks.
            if (rating < 5) void QXVPlatformUtil.instance.showFeedback();
            else void QXVPlatformUtil.instance.showSysComment();
          }}
        />
      ),
    });
  }

  /** The request-failed dialog: Ok closes it, then calls onSure. */
  showErrorDialog(context: DialogContext, onSure: DialogCallback): void {
    // onSure runs only from the Ok button. A tap on the backdrop closes the dialog without it, so
    // work that must happen in any case can't hang on this callback.
    showAdaptiveDialog({
      label: S.current.pop_error_tips,
      builder: (dialog) => <ErrorDialog dialog={dialog} onSure={() => onSure(context)} />,
    });
  }

  /** The delete confirmation: Cancel closes and calls onCancel; Delete closes and calls onSure. */
  showDeleteTipDialog(context: DialogContext, onCancel: DialogCallback, onSure: DialogCallback): void {
    // A backdrop tap runs neither callback: the dialog can end without an answer, and nothing may
    // be deleted or left waiting on that account.
    showAdaptiveDialog({
      label: S.current.write_history_delete_title,
      builder: (dialog) => <DeleteTipDialog dialog={dialog} onCancel={() => onCancel(context)} onSure={() => onSure(context)} />,
    });
  }

  /** The first-use welcome: the close icon closes and calls onClose; Continue closes and calls onContinue. */
  showFirstUesDialog(context: DialogContext, onClose: DialogCallback, onContinue: DialogCallback): void {
    showAdaptiveDialog({
      label: S.current.new_user_first_tips_title,
      builder: (dialog) => <FirstUseDialog dialog={dialog} onClose={() => onClose(context)} onContinue={() => onContinue(context)} />,
    });
  }

  /** Forgets the instance (tests). */
  static _reset(): void { AlertManager._instance = null; }
}

/**
 * Lengths go through L and font sizes through F at render time. The divider thickness of 1 and the
 * close icon's own size bypass both.
 */
const L = (v: number) => ScreenScale.scaleLength(v);
const F = (v: number) => ScreenScale.scaleFont(v);

/** Closes the dialog, then runs the callback. */
function closeThen(dialog: DialogRoute, then: () => void): () => void {
  // Rendering only builds this handler; nothing closes until the click calls it.
  return () => {
    // Guards against a second tap while the card is still on screen: once the route is no longer
    // open, the callback can't run again.
    if (!dialog.isOpen) return;
    // Closing first lets the callback open another dialog, and a callback that throws can't leave
    // this one standing.
    dialog.close();
    then();
  };
}

/**
 * The color is a number with alpha in its top byte: 0xb3000000 is black at 179/255, about 70
 * percent, and 0x80000000 is black at about 50 percent.
 */
interface BackdropProps { dialog: DialogRoute; color: number; testId: string; children: ReactNode }

/** The full-screen surface: a tap on it, beside the card, only closes. */
function Backdrop({ dialog, color, testId, children }: BackdropProps): ReactNode {
  // Clicks bubble up to this element from everything inside it, so a card that doesn't stop them
  // would close the dialog when its text is tapped.
  return (
    <div data-testid={testId} onClick={() => dialog.close()} style={{ ...fill, background: argb(color) }}>
      {children}
    </div>
  );
}

/** Taps on the card stay on the card. */
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * The card has a fixed height. The button's automatic top margin takes up the space that is left,
 * which keeps it L(20) above the bottom edge whether the text takes one line or two.
 */
function ErrorDialog({ dialog, onSure }: { dialog: DialogRoute; onSure: () => void }): ReactNode {
  const s = S.current;
  // Only the picture's proportions count: one of 484 by 200 would be drawn L(242) wide and L(100)
  // high.
  const art = _R_Image.pop_img_error();
  return (
    <Backdrop dialog={dialog} color={0xb3000000} testId="error-backdrop">
      <div className={DIALOG_CARD_CLASS} data-testid="error-card" onClick={stop}
        style={{ width: L(242), height: L(266), borderRadius: L(14), background: argb(0xff27272a), display: 'flex', flexDirection: 'column', alignItems: 'center', overflow: 'hidden' }}>
        <img src={art.url} alt="" draggable={false} style={{ width: L(242), height: L(242 * art.height / art.width), display: 'block', flex: 'none' }} />
        <div style={{ ...twoLines, width: L(242 - 32), marginTop: L(8), color: '#fff', fontSize: F(13), fontWeight: 700, textAlign: 'center' }}>{s.pop_error_tips}</div>
        <button type="button" data-testid="error-ok" onClick={closeThen(dialog, onSure)}
          style={{ ...plain, ...oneLine, width: L(217), height: L(44), borderRadius: L(17), marginTop: 'auto', marginBottom: L(20), background: gradientCss(ACCENT_GRADIENT), color: argb(0xff27272a), fontSize: F(15), fontWeight: 700 }}>
          {s.pop_sure}
        </button>
      </div>
    </Backdrop>
  );
}

function DeleteTipDialog({ dialog, onCancel, onSure }: { dialog: DialogRoute; onCancel: () => void; onSure: () => void }): ReactNode {
  const s = S.current;
  // The flex value must come after the spread of plain, which sets flex to none; otherwise the two
  // buttons would not share the row equally around the divider.
  const half: CSSProperties = { ...plain, flex: 1, height: L(45), fontSize: F(15), fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <Backdrop dialog={dialog} color={0x80000000} testId="delete-backdrop">
      <div className={DIALOG_CARD_CLASS} data-testid="delete-card" onClick={stop}
        style={{ width: L(243), borderRadius: L(27), background: argb(0xff27272a), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ padding: `${L(26)}px ${L(16)}px ${L(22)}px`, color: '#fff', fontSize: F(13), fontWeight: 700, textAlign: 'center' }}>{s.write_history_delete_title}</div>
        <div style={{ width: L(215), height: 1, background: argb(0xff343437) }} />
        <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
          <button type="button" data-testid="delete-cancel" onClick={closeThen(dialog, onCancel)} style={{ ...half, color: '#fff' }}>{s.write_history_delete_cancle}</button>
          <div style={{ width: 1, height: L(25), background: argb(0xff343437), flex: 'none' }} />
          <button type="button" data-testid="delete-sure" onClick={closeThen(dialog, onSure)} style={{ ...half, color: argb(0xfff66363) }}>{s.write_history_delete_sure}</button>
        </div>
      </div>
    </Backdrop>
  );
}

/**
 * Here stop sits on the inner picture card, not on the outer column, so a tap in the gap around
 * the close icon still reaches the backdrop. The close icon stops its own click, or the backdrop
 * would handle the same tap too.
 */
function FirstUseDialog({ dialog, onClose, onContinue }: { dialog: DialogRoute; onClose: () => void; onContinue: () => void }): ReactNode {
  const s = S.current;
  const art = _R_Image.img_pop_bg();
  const close = _R_Image.icon_guild_close();
  // W is already scaled, so H follows from it without another L. Overlays are centred by halving
  // the rest: at scale 1 the text starts at (297 - 248) / 2 = 24.5.
  const W = L(297), H = W * art.height / art.width;
  return (
    <Backdrop dialog={dialog} color={0x80000000} testId="welcome-backdrop">
      <div className={DIALOG_CARD_CLASS} style={{ width: W, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div data-testid="welcome-card" onClick={stop} style={{ position: 'relative', width: W, height: H }}>
          <img src={art.url} alt="" draggable={false} style={{ width: W, height: H, display: 'block' }} />
          <div style={{ ...oneLine, position: 'absolute', top: L(116), left: L(20), right: L(20), color: argb(0xffb5f9c3), fontSize: F(17), fontWeight: 700, textAlign: 'center' }}>{s.new_user_first_tips_title}</div>
          <div style={{ position: 'absolute', top: L(150), left: (W - L(248)) / 2, width: L(248), color: '#fff', fontSize: F(13), fontWeight: 400, textAlign: 'center', lineHeight: 1.35 }}>{s.new_user_first_tips}</div>
          <button type="button" data-testid="welcome-continue" onClick={closeThen(dialog, onContinue)}
            style={{ ...plain, position: 'absolute', left: (W - L(247)) / 2, bottom: L(27), width: L(247), height: L(47), borderRadius: L(13), background: gradientCss(ACCENT_GRADIENT), color: argb(0xff27272a), fontSize: F(18), fontWeight: 400 }}>
            <span style={{ ...twoLines, lineHeight: 1.15 }}>{s.vip_buy}</span>
          </button>
        </div>
        <button type="button" data-testid="welcome-close" aria-label="Close" onClick={(e) => { stop(e); closeThen(dialog, onClose)(); }}
          style={{ ...plain, marginTop: L(20), width: close.width, height: close.height }}>
          <img src={close.url} alt="" draggable={false} style={{ width: close.width, height: close.height, display: 'block' }} />
        </button>
      </div>
    </Backdrop>
  );
}

const fill: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
/**
 * Spread this first: the font shorthand would reset a fontSize or fontWeight set before it, and
 * margin would do the same to marginTop.
 */
const plain: CSSProperties = { border: 'none', padding: 0, margin: 0, background: 'transparent', cursor: 'pointer', font: 'inherit', flex: 'none' };
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
/**
 * The clamp works only with the box display, the vertical orientation and hidden overflow
 * together. A lineHeight given after the spread wins, as the Continue label does with 1.15.
 */
const twoLines: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: 1.3 };
