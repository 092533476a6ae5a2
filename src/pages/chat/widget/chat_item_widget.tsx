/*
 * Draws one chat message as an avatar beside a column with a bubble, in one of three forms: the
 * user's text on a gradient, a waiting animation, or the AI's answer below its play, share and
 * copy buttons. ChatItemWidget is only a memo shell; ChatItemState does the drawing and hands an
 * answer that textParts has cut up to LongText. Nothing is kept between renders except a ref to
 * the row, and taps go out through the ChatLogic passed in.
 */
import { memo, useContext, useRef, type CSSProperties, type ReactNode } from 'react';
import { RebuildContext } from '../../../app_base/base/page_frame';
import { S } from '../../../generated/l10n';
import { ACCENT_GRADIENT, gradientCss } from '../../../app_base/color_constant';
import { ScreenScale } from '../../../platform/screen_scale';
import { Lottie } from '../../../platform/lottie';
import { _R_Image, type AssetImage } from '../../../r.g';
import { dialogContextOf } from '../../../manager/alertmanager';
import type { ChatModel } from '../model/chat_model';
import { partHeightGuess, textParts } from './long_text';
import type { ChatLogic } from '../chat_logic';

/**
 * The scale is read at the call, so these belong inside render code; a size kept in a module
 * constant would miss a later change of the scale.
 */
const len = (v: number) => ScreenScale.scaleLength(v);
const sp = (v: number) => ScreenScale.scaleFont(v);

/** One row of the chat list: avatar, name and bubble. */
export const ChatItemWidget = memo(function ChatItemWidget({ model, logic }: { model: ChatModel; logic: ChatLogic }): ReactNode {
  // memo compares both props by reference, so a message that changes needs a new ChatModel object.
  return <ChatItemState model={model} logic={logic} />;
});

/** The parts of a very long text, each laid out only when near the viewport. */
function LongText({ parts, width, fontSize }: { parts: string[]; width: number; fontSize: number }): ReactNode {
  // The guess holds the space until a part is laid out; `auto` then lets the browser use the size
  // it remembers. At a scale of 1 the column is 178 px, which gives 24 characters a line, so 16000
  // characters without a break count as 667 lines, or 11089 px.
  return parts.map((part, i) => (
    <div key={i} className="chat-text-part" style={{ containIntrinsicSize: `auto ${width}px auto ${partHeightGuess(part, width, fontSize)}px` }}>
      {part}
    </div>
  ));
}

function ChatItemState({ model, logic }: { model: ChatModel; logic: ChatLogic }): ReactNode {
  // Rows are memoised; a rebuild of the whole shell (a new locale) still reaches them.
  useContext(RebuildContext);
  const rowRef = useRef<HTMLDivElement | null>(null);
  const own = model.isOwn;
  const avatar = (
    <div className="chat-avatar" style={{ width: len(47), height: len(47), padding: len(6), marginTop: len(25) }}>
      <img src={(own ? _R_Image.img_me : _R_Image.img_robot)().url} alt="" draggable={false} />
    </div>
  );
  const square = own ? 'topRight' : 'topLeft';
  const r = len(11);
  const radius: CSSProperties = {
    borderTopLeftRadius: square === 'topLeft' ? 0 : r,
    borderTopRightRadius: square === 'topRight' ? 0 : r,
    borderBottomLeftRadius: r,
    borderBottomRightRadius: r,
  };
  // The animation is len(80) wide, so even with its thin padding the waiting bubble stays between
  // the two width limits.
  const bubbleStyle: CSSProperties = {
    ...radius,
    maxWidth: len(198),
    minWidth: len(40),
    padding: model.isWaiting ? len(1) : len(10),
  };
  let bubble: ReactNode;
  // Ownership is tested before waiting, so an own message is drawn as text whatever isWaiting
  // says.
  if (own) {
    bubble = (
      <div className="chat-bubble chat-bubble-own" style={{ ...bubbleStyle, background: gradientCss(ACCENT_GRADIENT) }}>
        <div className="chat-text chat-text-own" dir="auto" style={{ fontSize: sp(13.3) }}>{model.text}</div>
      </div>
    );
  } else if (model.isWaiting) {
    bubble = (
      <div className="chat-bubble chat-bubble-ai" style={bubbleStyle} data-testid="chat-waiting">
        <Lottie asset="lib/assets/responsing.json" width={len(80)} height={len(40)} />
      </div>
    );
  } else {
    const text = model.text;
    // More than one part also fixes the bubble's width, because the height guesses count on a
    // known column.
    const parts = textParts(text);
    // An undefined height leaves the icon its natural proportions.
    const action = (label: string, img: AssetImage, w: number, h: number | undefined, onTap: () => void) => (
      <button type="button" className="chat-action" aria-label={label} style={{ margin: len(6) }} onClick={onTap}>
        <img src={img.url} alt="" style={{ width: len(w), height: h === undefined ? undefined : len(h) }} draggable={false} />
      </button>
    );
    // The same element is placed twice below, which React allows.
    const rule = <span className="chat-rule" style={{ height: len(14) }} />;
    bubble = (
      <div className="chat-bubble chat-bubble-ai" style={parts.length > 1 ? { ...bubbleStyle, width: len(198) } : bubbleStyle}>
        <div className="chat-actions">
          {action('play', _R_Image.icon_list_play(), 22.5, 18, () => { void logic.textToSpeech(text); })}
          {rule}
          {action(S.current.setting_share, _R_Image.icon_list_share(), 17, undefined, () => logic.shareText(text))}
          {rule}
          {action(S.current.chat_copy, _R_Image.icon_list_copy(), 18, undefined, () => logic.copyText(text, dialogContextOf(rowRef.current)))}
        </div>
        <div className="chat-text chat-text-ai" dir="auto" style={{ fontSize: sp(13.3) }}>
          {parts.length === 1 ? text : <LongText parts={parts} width={len(198) - 2 * len(10)} fontSize={sp(13.3)} />}
        </div>
      </div>
    );
  }
  // The waiting row gets no test id of its own, so a search for chat-ai finds finished answers
  // only.
  return (
    <div ref={rowRef} className={`chat-row ${own ? 'chat-row-own' : 'chat-row-ai'}`} data-testid={own ? 'chat-own' : model.isWaiting ? undefined : 'chat-ai'}>
      {avatar}
      <div className="chat-column" style={{ marginTop: own ? len(25) : undefined }}>
        {!own && <div className="chat-name" style={{ fontSize: sp(13) }}>{S.current.chat_title_name}</div>}
        {bubble}
      </div>
    </div>
  );
}
