/*
 * Draws the chat from the fields of ChatLogic's state and turns taps, keys, typing, scrolling and
 * application pauses into calls on that logic. The components hold almost no state of their own:
 * ChatLogic changes its state and calls update(), the page renders again, and the input bar
 * renders with it. The typed text lives in the logic's inputController, so clearing it on a send
 * or filling it from voice input reaches the field as well. History paging runs in functions that
 * edit the same message list, and the page tells them when the list has reached one of its ends.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { keepFieldText, useControllerText } from '../../chatlib/text_editing_controller';
import { useRouteController } from '../../platform/navigator';
import { onAppStateChange } from '../../platform/app_state';
import { useUpdates } from '../../platform/hooks';
import { ScreenScale } from '../../platform/screen_scale';
import { Lottie } from '../../platform/lottie';
import { S } from '../../generated/l10n';
import { ColorConstant } from '../../app_base/color_constant';
import { _R_Image } from '../../r.g';
import { CustomWaterMark, EdgeInsets, TextWaterMarkPainter } from '../../app_base/views/customwatermark';
import type { AiTypeInfoModel } from '../../entity/ai_type_info_model';
import { ReverseList, type ReverseListHandle } from '../../chatlib/reverse_list';
import { ChatLogic } from './chat_logic';
import { loaderMore, pullToRefresh } from './chat_paging';
import type { ChatModel } from './model/chat_model';
import { ChatItemWidget } from './widget/chat_item_widget';
import './chat_view.css';

/**
 * Both helpers read the scale when called, so a render picks up the value current at that moment.
 */
const len = (v: number) => ScreenScale.scaleLength(v);
const sp = (v: number) => ScreenScale.scaleFont(v);

export const WATERMARK_TEXT = '对话内容由AI自动生成，不代表我们的态度或观点';

let chatSeq = 0;

/** The route's page: a new ChatLogic for every opening, registered with the route (so it closes when the route goes). */
export function ChatRoute({ model }: { model: AiTypeInfoModel }): ReactNode {
  // The initializer runs once per mount, so re-renders keep the tag while a second opening gets
  // the next one, for example chat-1 and then chat-2.
  const [tag] = useState(() => `chat-${++chatSeq}`);
  const logic = useRouteController(ChatLogic, () => new ChatLogic(model), tag);
  return <ChatPage logic={logic} />;
}

/**
 * The prefix gives a waiting bubble a different key from a finished message even if their times
 * are equal, and the answer that replaces the bubble counts as a new item.
 */
const keyOf = (m: ChatModel) => (m.isWaiting ? `w${m.dateTime}` : String(m.dateTime));

/** The chat screen: top bar, message list under the watermark, input bar. */
export function ChatPage({ logic }: { logic: ChatLogic }): ReactNode {
  useUpdates(logic);
  const s = logic.state;
  const listHandle = useRef<ReverseListHandle | null>(null);

  // Pause and resume of the application.
  useEffect(() => {
    const remove = onAppStateChange((isActive) => {
      if (isActive) void logic.initAudioPermisson();
      else void logic.stopSound();
    });
    // This closure belongs to one logic, so a changed prop disposes the old logic's input
    // controller, not the new one's.
    return () => {
      remove();
      logic.inputController.dispose();
    };
  }, [logic]);

  // Newer history whenever the list arrives at its newest end.
  const onOffset = useCallback((offset: number) => {
    // The flag is set before the load starts because scroll events keep coming meanwhile;
    // loaderMore clears it in its finally, so a failed load does not block the next. An offset of
    // 0.5 loads, 40 does not.
    if (logic.state.isLoading || offset > 1) return;
    logic.state.isLoading = true;
    listHandle.current?.holdView(true);
    void loaderMore(logic).finally(() => listHandle.current?.holdView(false));
  }, [logic]);

  const onPull = useCallback(() => { void pullToRefresh(logic); }, [logic]);
  const renderItem = useCallback((m: ChatModel) => <ChatItemWidget model={m} logic={logic} />, [logic]);

  const fontSize = sp(12);
  // Each logic update renders the page again; the memo keeps one painter until the scaled font
  // size changes.
  const painter = useMemo(() => new TextWaterMarkPainter(
    -20,
    { color: 'rgba(255, 255, 255, 0.05)', fontSize },
    EdgeInsets.all(len(10)),
    WATERMARK_TEXT,
    'ltr',
  ), [fontSize]);

  return (
    <div className="chat-page" data-testid="chat-page">
      <div className="chat-topbar" style={{ paddingTop: ScreenScale.topInset }}>
        <div className="chat-topbar-inner" style={{ height: len(56) }}>
          <button type="button" className="chat-back" aria-label="back" style={{ width: len(48) }} onClick={() => logic.onBack()}>
            <img src={_R_Image.icon_return().url} alt="" style={{ width: len(10), height: len(18) }} draggable={false} />
          </button>
          <div className="chat-title" style={{ fontSize: sp(18) }} data-testid="chat-title">{s.title}</div>
        </div>
      </div>
      <div className="chat-body">
        <ReverseList
          items={s.chatModels}
          itemKey={keyOf}
          renderItem={renderItem}
          paddingX={len(10)}
          paddingY={len(15)}
          onOffset={onOffset}
          onPullOldest={onPull}
          handleRef={listHandle}
        />
        {!s.isForeign && (
          <div className="chat-watermark" data-testid="chat-watermark">
            <CustomWaterMark painter={painter} imageRepeat="repeat" />
          </div>
        )}
      </div>
      <InputBar logic={logic} />
    </div>
  );
}

function InputBar({ logic }: { logic: ChatLogic }): ReactNode {
  const s = logic.state;
  const input = logic.inputController;
  const text = useControllerText(input);
  // A ref, not state: the next event must see the change at once, without waiting for a render.
  // Pointer and keyboard holds share it.
  const pressed = useRef(false);

  const hold = () => {
    if (pressed.current) return;
    pressed.current = true;
    logic.startAudioRecord();
  };
  // Capturing the pointer brings its release to the button even when the finger has slid off. The
  // check comes first so that a second finger during a hold is ignored.
  const press = (e: React.PointerEvent) => {
    if (pressed.current) return;
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    hold();
  };
  // One lift can arrive as pointerup, then lostpointercapture, and later blur. The first clears
  // the flag and ends the recording; the others return early.
  const release = () => {
    if (!pressed.current) return;
    pressed.current = false;
    logic.finshAudioRecord();
  };

  // Recording wins over transcribing, and both take the input element away. Its text survives in
  // the controller.
  let centre: ReactNode;
  if (s.isVoiceInput) {
    centre = <div className="chat-centre-anim"><Lottie asset="lib/assets/inputing.json" height={41} /></div>;
  } else if (s.isVoiceTransing) {
    centre = <div className="chat-trans">{S.current.chat_trans_tip}</div>;
  } else {
    centre = (
      <input
        className="chat-input"
        data-testid="chat-input"
        type="text"
        inputMode="text"
        enterKeyHint="send"
        dir="auto"
        autoComplete="off"
        value={text}
        placeholder={S.current.chat_input_hint_text}
        style={{ ['--hint' as string]: ColorConstant.chat_input_hint.withOpacity(0.4) }}
        onChange={(e) => {
          // The controller is written first because tapSend reads its text; getCurrentInputMessage
          // then refreshes currentMessage and the active state of the send control.
          input.text = e.target.value;
          logic.getCurrentInputMessage(e.target.value);
          keepFieldText(e.currentTarget, input.text);
        }}
        onKeyDown={(e) => {
          // The keyboard's send key: the send control's tap, once per press.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          // An Enter that confirms an input method's candidate has already returned above, so it
          // does not send.
          e.preventDefault();
          if (!e.repeat) logic.tapSend();
        }}
      />
    );
  }
  // The send button is never disabled; data-active only reflects hadInput. With three spaces
  // typed, currentMessage trims to empty, hadInput is false and the tap ends in sendChecked
  // without a send.
  return (
    <div className="chat-inputbar">
      <button
        type="button"
        className="chat-mic"
        aria-label="voice input"
        onPointerDown={press}
        onPointerUp={release}
        onPointerCancel={release}
        onLostPointerCapture={release}
        // The keyboard's hold-to-talk: Space held down records, its release ends.
        onKeyDown={(e) => {
          if (e.key !== ' ') return;
          // Repeats are cancelled too, so holding Space does not trigger the browser's own
          // handling of the key.
          e.preventDefault();
          if (!e.repeat) hold();
        }}
        onKeyUp={(e) => { if (e.key === ' ') { e.preventDefault(); release(); } }}
        onBlur={release}
        onContextMenu={(e) => e.preventDefault()}
      >
        <img src={_R_Image.icon_speech_sounds().url} alt="" draggable={false} />
      </button>
      <div className="chat-centre">{centre}</div>
      <button type="button" className="chat-send" aria-label={S.current.write_detail_submit} data-testid="chat-send" data-active={s.hadInput ? '1' : '0'} onClick={() => logic.tapSend()}>
        <img src={(s.hadInput ? _R_Image.icon_issue_pre_noad() : _R_Image.icon_issue_noad()).url} alt="" draggable={false} />
      </button>
    </div>
  );
}
