/*
 * Renders the general writing screen and its sheets from one WriteDetailLogic object, which holds
 * the state the components share. Data comes down as reads of logic.state; taps, slider moves and
 * wheel choices go back up as calls on logic, some of them also reported as click events.
 * WriteDetailPage subscribes to logic and mounts a sheet while its flag in the state is set, so a
 * sheet is opened or closed through logic. The topic and length sheets work in two steps: the
 * wheel moves a temporary index, and confirming commits it.
 */
import { useState, type ReactNode } from 'react';
import { useUpdates } from '../../platform/hooks';
import { ScreenScale, windowContext } from '../../platform/screen_scale';
import { Slider } from '../../platform/slider';
import { ColorConstant } from '../../app_base/color_constant';
import { AppManager } from '../../manager/appmanager';
import { S } from '../../generated/l10n';
import { _R_Image, type AssetImage } from '../../r.g';
import { WRITE_PAGE, type WriteDetailLogic } from './write_detail_logic';
import type { WriteTypesData } from '../../entity/write_types_entity';
import { BackButton, ChoiceRow, InputBox, SubmitButton, useWriteDetailLogic } from './write_detail_fields';
import { ChoiceSheet, ChoiceWheel, LanguageSheet, LoadingSheet, ResultSheet } from './write_detail_sheets';
import './write_detail_view.css';

/**
 * Fixes the page name, so a handler passes just the control's event name.
 */
const click = (control: string) => AppManager.instance.eventViewClick(WRITE_PAGE, control);

/** The route's page: a new WriteDetailLogic for the writing type it was opened with. */
export function WriteDetailRoute({ data }: { data: WriteTypesData }): ReactNode {
  // The hook runs here rather than in WriteDetailPage, which therefore accepts a logic object made
  // elsewhere.
  return <WriteDetailPage logic={useWriteDetailLogic(data)} />;
}

/** The general writer: tabs, the topic input, tone sliders, language and length, Submit and its sheets. */
export function WriteDetailPage({ logic }: { logic: WriteDetailLogic }): ReactNode {
  // TabBar, InputHeading and the topic and length sheets below have no subscription of their own;
  // a change in logic reaches them through a new render of this page.
  useUpdates(logic);
  const s = logic.state;
  // Stays above the JSX, which reads topInset and scaleFont from ScreenScale during this same
  // render.
  ScreenScale.configure(windowContext, false, false);
  // The sheets are siblings of wdp-scroll, not children, so clicks inside them do not bubble to
  // its hideKeyBoard handler. Controls inside wdp-scroll that should leave the keyboard alone have
  // to stop the click themselves, as the tabs and tone sliders do. The language and length rows
  // are left out while showImprove is set.
  return (
    <div className="wdp-page" data-testid="write-detail-page">
      <img className="wdp-bg" src={_R_Image.img_bg().url} alt="" draggable={false} />
      <div className="wdp-scroll" onClick={() => logic.hideKeyBoard()}>
        <div className="wdp-header" style={{ paddingTop: ScreenScale.topInset }}>
          <BackButton className="wdp-back" />
          <div className="wdp-title">{S.current.nav_write_helper}</div>
        </div>
        <TabBar logic={logic} />
        <div className="wdp-panel">
          <InputHeading logic={logic} />
          <InputBox logic={logic} className="wdp-input-box" counterFontSize={ScreenScale.scaleFont(12)} />
        </div>
        <Heading icon={_R_Image.icon_list_regulate()} text={S.current.write_improve_tones} />
        <div className="wdp-tones">
          <Tone testId="tone-formal" value={s.formalValue} left={S.current.write_progress_formal} right={S.current.write_progress_informality}
            onChange={(v) => logic.changeFormalValue(v)} />
          <Tone testId="tone-friendly" value={s.friendlyValue} left={S.current.write_progress_friendly} right={S.current.write_progress_notfriendly}
            onChange={(v) => logic.changeFriendlyValue(v)} />
          <Tone testId="tone-agree" value={s.agreeValue} left={S.current.write_progress_agree} right={S.current.write_progress_disapprove}
            onChange={(v) => logic.changeAgreeValue(v)} />
        </div>
        {!s.showImprove && (
          <>
            <Heading icon={_R_Image.icon_writer_set()} text={S.current.nav_settings} />
            <ChoiceRow testId="write-language-row" className="wdp-row" labelStyle={ColorConstant.textFontStyle} icon={_R_Image.icon_writer_language()} label={S.current.write_detail_choose_language}
              value={logic.getCurrentSlelectLanguage()} onTap={() => logic.chooseLanguage()} />
            <ChoiceRow testId="write-length-row" className="wdp-row" labelStyle={ColorConstant.textFontStyle} icon={_R_Image.icon_writer_length()} label={S.current.write_detail_result_length}
              value={s.replyLengthDesc} onTap={() => logic.chooseResultLenght()} />
          </>
        )}
        <SubmitButton logic={logic} label={S.current.write_detail_submit} className="wdp-submit" offClassName="wd-flat"
          afterSubmit={() => click('click_write_send')} />
      </div>
      {s.showMoreTopics && <TopicSheet logic={logic} />}
      {s.showChooseLanguage && <LanguageSheet logic={logic} />}
      {s.showChooseReplyLength && <LengthSheet logic={logic} />}
      {s.showReplyLoading && <LoadingSheet height={400} onClose={() => logic.showReplyLoading()} />}
      {s.showReplyReslut && <ResultSheet logic={logic} height={560} boxHeight={400} markdown={false} copyClassName="wd-gradient wdp-copy" />}
    </div>
  );
}

/**
 * Position matters: TabBar pairs entry i with flag i of its active array and passes i to
 * chooseFunctionTab, so reordering here means changing both. Labels and images are functions so
 * that S.current and the assets are read at render time, not once when the module loads.
 */
const TABS = [
  { label: () => S.current.write_item_write, image: () => _R_Image.img_writer_bg(), event: 'click_writer', testId: 'tab-writer' },
  { label: () => S.current.write_item_reply, image: () => _R_Image.img_reply_bg(), event: 'click_reply', testId: 'tab-reply' },
  { label: () => S.current.write_item_improve, image: () => _R_Image.img_improve_bg(), event: 'click_improve', testId: 'tab-improve' },
];

function TabBar({ logic }: { logic: WriteDetailLogic }): ReactNode {
  const s = logic.state;
  // Same order as TABS. With just showReply set this is [false, true, false]: the reply background
  // is drawn, and the second button gets wdp-tab-active and data-active "1".
  const active = [s.showWriter, s.showReply, s.showImprove];
  return (
    <div className="wdp-tabbar">
      {TABS.map((t, i) => active[i] && <img key={`bg${i}`} className="wdp-tab-bg" src={t.image().url} alt="" draggable={false} data-testid={`${t.testId}-bg`} />)}
      {TABS.map((t, i) => (
        <button
          key={i}
          type="button"
          className={active[i] ? 'wdp-tab wdp-tab-active' : 'wdp-tab'}
          data-testid={t.testId}
          data-active={active[i] ? '1' : '0'}
          onClick={(e) => {
            // Without this the click would bubble to wdp-scroll and run hideKeyBoard as well.
            e.stopPropagation();
            // Sent before the switch and without checking active[i], so tapping the tab that is
            // already open is reported too.
            click(t.event);
            logic.chooseFunctionTab(i);
          }}
        >
          {t.label()}
        </button>
      ))}
    </div>
  );
}

function InputHeading({ logic }: { logic: WriteDetailLogic }): ReactNode {
  const s = logic.state;
  // Reply is tested before improve, and the writer's heading is the fallback. The More button
  // below tests showWriter itself, so with no flag set the writer heading would appear without it.
  const [icon, text] = s.showReply
    ? [_R_Image.icon_list_reply_to(), S.current.write_item_reply]
    : s.showImprove
      ? [_R_Image.icon_list_text(), S.current.write_item_improve_tip]
      : [_R_Image.icon_theme(), S.current.nav_write_helper_text];
  return (
    <div className="wdp-input-heading">
      <img src={icon.url} alt="" draggable={false} style={{ width: 18, height: 18 }} />
      <span className="wdp-input-heading-text" data-testid="write-heading">{text}</span>
      {s.showWriter && (
        <button
          type="button"
          className="wdp-more"
          data-testid="write-more"
          style={ColorConstant.textFontStyle}
          onClick={(e) => {
            // Keeps the tap from also reaching wdp-scroll's hideKeyBoard handler.
            e.stopPropagation();
            logic.showMoreTopics(true);
            click('click_write_more');
          }}
        >
          <span>{S.current.write_detail_tip_more}</span>
          <img src={_R_Image.icon_writer_list_click().url} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}

function Heading({ icon, text }: { icon: AssetImage; text: string }): ReactNode {
  return (
    <div className="wdp-heading">
      <img src={icon.url} alt="" draggable={false} style={{ width: 18, height: 18 }} />
      <span>{text}</span>
    </div>
  );
}

/**
 * Holds no value of its own: the number comes from logic.state and changes leave through onChange.
 * The two end captions also form the slider's label, so "Formal" and "Casual" would give "Formal /
 * Casual".
 */
function Tone({ value, left, right, onChange, testId }: { value: number; left: string; right: string; onChange: (v: number) => void; testId: string }): ReactNode {
  // The handler sits on the wrapper, so clicks on the captions as well as the slider stay away
  // from hideKeyBoard.
  return (
    <div className="wdp-tone" onClick={(e) => e.stopPropagation()}>
      <Slider value={value} onChange={onChange} trackHeight={6} thumbSize={20} testId={testId} label={`${left} / ${right}`} />
      <div className="wdp-tone-ends"><span>{left}</span><span>{right}</span></div>
    </div>
  );
}

/** One topic-group chip: white while it is the current group; dimmed while pressed. */
export function TopicButton({ logic, type, selected }: { logic: WriteDetailLogic; type: string; selected: boolean }): ReactNode {
  // Purely visual; the group is chosen on click, not on press. Pointer leave resets it too,
  // otherwise a finger sliding off the chip before lifting could leave it dimmed at 0.7.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={selected ? 'wdp-chip wdp-chip-current' : 'wdp-chip'}
      data-testid="topic-chip"
      data-current={selected ? '1' : '0'}
      style={{ ...ColorConstant.textFontStyle, opacity: pressed ? 0.7 : 1 }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => logic.chooseCurrentTopicType(type)}
    >
      {type}
    </button>
  );
}

/**
 * A chip picks the topic group, and the wheel picks a topic within it. The wheel is keyed by the
 * group, so changing group remounts it instead of carrying its internal state over to another
 * list. Chip keys include the index, so two groups with the same text still get distinct keys,
 * though both would show as current because selection compares the text.
 */
function TopicSheet({ logic }: { logic: WriteDetailLogic }): ReactNode {
  const s = logic.state;
  return (
    <ChoiceSheet
      testId="topic-sheet"
      height={500}
      title={S.current.write_detail_tip_more}
      onClose={() => logic.showMoreTopics(false)}
      onConfirm={() => {
        // The index counts within currentChooseAllRecommendTopics, the list the wheel shows.
        // Closing through onClose skips this call, so the temporary choice is not committed.
        logic.chooseCurrentTopic(s.currentTempSelectTopic);
        // The page mounts this sheet from a flag in the state, so confirming has to ask logic to
        // hide it as well as commit.
        logic.showMoreTopics(false);
      }}
    >
      <div className="wdp-topic-scroll">
        <div className="wdp-chips">
          {s.moreRecommendTopicTypes.map((t, i) => <TopicButton key={`${i}:${t}`} logic={logic} type={t} selected={s.currentChooseTopicType === t} />)}
        </div>
        <ChoiceWheel
          key={s.currentChooseTopicType}
          items={s.currentChooseAllRecommendTopics}
          index={s.currentTempSelectTopic}
          onChange={(i) => logic.selectTempTopic(i)}
          height={300}
          looping
          label={S.current.write_detail_tip_more}
        />
      </div>
    </ChoiceSheet>
  );
}

/**
 * Follows the same temporary-then-commit pattern as TopicSheet, but its wheel needs no key because
 * no control here swaps the list.
 */
function LengthSheet({ logic }: { logic: WriteDetailLogic }): ReactNode {
  const s = logic.state;
  return (
    <ChoiceSheet
      testId="length-sheet"
      height={300}
      title={S.current.write_detail_select_reply_length}
      onClose={() => logic.showChooseReplyLength(false)}
      onConfirm={() => {
        // Commits the index last set through selectTempReplyLength; onClose leaves this out.
        logic.chooseCurrentReplyLength(logic, s.currentReplyTempIndex);
        logic.showChooseReplyLength(false);
        // Reported on confirmation, after the commit; dismissing the sheet through onClose sends
        // no event from here.
        click('click_write_length');
      }}
    >
      <ChoiceWheel
        items={s.allReplyLength}
        index={s.currentReplyTempIndex}
        onChange={(i) => logic.selectTempReplyLength(i)}
        height={200}
        looping={false}
        label={S.current.write_detail_select_reply_length}
      />
    </ChoiceSheet>
  );
}
