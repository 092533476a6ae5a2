import type { ReactNode } from 'react';
import { useController } from '../../platform/hooks';
import { ScreenScale } from '../../platform/screen_scale';
import { NetworkImage } from '../../platform/network_image';
import { PreferenceUtil } from '../../app_base/preference/preference_util';
import { ColorConstant } from '../../app_base/color_constant';
import { S } from '../../generated/l10n';
import { _R_Image } from '../../r.g';
import { WriteDetailLogic } from './write_detail_logic';
import { BoundTextArea, NumberField } from './write_detail_fields';
import { LanguageSheet, LoadingSheet, MarkdownResult, ResultHeader, SheetLayer } from './write_detail_sheets';
import './write_detail_other_view.css';

/** The type whose result is shown as Markdown and cannot be edited. */
export const CODE_HELPER = 'CodeHelper';
const INPUT_MAX_LENGTH = 1000;

/** The writing screen of every type but the general writer. */
export function WriteDetailOtherPage(): ReactNode {
  const logic = useController(WriteDetailLogic);
  const s = logic.state;
  const top = ScreenScale.topInset;
  return (
    <div className="wdo-page" data-testid="write-other-page" style={{ background: ColorConstant.mainbgColor.css }} onClick={() => logic.hideKeyBoard()}>
      <img className="wdo-bg" src={_R_Image.img_bg().url} alt="" draggable={false} />
      <div className="wdo-scroll">
        <div className="wdo-header" style={{ height: top + 76 }}>
          <button
            type="button"
            className="wdo-back"
            data-testid="write-back"
            aria-label="back"
            style={{ top: top + 30 }}
            onClick={(e) => { e.stopPropagation(); PreferenceUtil.navigatorKey.currentState?.back(); }}
          >
            <img src={_R_Image.icon_return().url} alt="" draggable={false} style={{ width: 10, height: 18 }} />
          </button>
          <div className="wdo-title" data-testid="write-other-title" style={{ top: top + 50 }}>{s.currentPageTitle}</div>
        </div>
        <div className="wdo-typeline">
          <NetworkImage url={s.smallIconurl} fallback={_R_Image.icon_list_pair().url} width={17} height={17} testId="write-other-icon" />
          <span data-testid="write-other-tag">{s.currentPageTagText}</span>
        </div>
        <div className="wdo-panel">
          <div className="wdo-inner">
            <BoundTextArea
              controller={logic.editViewController}
              focus={logic.inputFocusNode}
              maxLength={INPUT_MAX_LENGTH}
              placeholder={s.inputHintTip}
              onText={(t) => logic.getCurrentInputMessage(t)}
              className="wdo-input"
              testId="write-input"
            />
            <div className="wdo-counter">{logic.editViewController.text.length}/{INPUT_MAX_LENGTH}</div>
            {s.hadInputText && (
              <button type="button" className="wdo-clear" data-testid="write-clear" aria-label="clear" onClick={(e) => { e.stopPropagation(); logic.clearAllInputText(); }}>
                <img src={_R_Image.icon_writer_delete().url} alt="" draggable={false} />
              </button>
            )}
          </div>
        </div>
        {s.showInputResponseTextFiled && (
          <div className="wdo-words" data-testid="write-words">
            <div className="wdo-words-heading">
              <img src={_R_Image.icon_list_output().url} alt="" draggable={false} />
              <span style={ColorConstant.textFontStyle}>{S.current.write_detail_writer_other}</span>
            </div>
            <div className="wdo-words-box">
              <NumberField
                focus={logic.inputNumberFocusNode}
                placeholder={S.current.write_detail_writer_other_response_length}
                onText={(t) => logic.getCurrentInputResponseLength(t)}
                className="wdo-words-field"
                testId="write-words-field"
              />
            </div>
          </div>
        )}
        {s.showChooseLanguageItem && (
          <button type="button" className="wdo-row" data-testid="write-language-row" onClick={(e) => { e.stopPropagation(); logic.chooseLanguage(); }}>
            <img src={_R_Image.icon_writer_language().url} alt="" draggable={false} style={{ width: 18, height: 18 }} />
            <span className="wdo-row-label">{S.current.write_detail_select_language}</span>
            <span className="wdo-row-value" data-testid="write-language-row-value">{logic.getCurrentSlelectLanguage()}</span>
            <img src={_R_Image.icon_writer_list_click().url} alt="" draggable={false} style={{ width: 16, height: 16 }} />
          </button>
        )}
      </div>
      <button
        type="button"
        className={`wdo-submit ${s.hadInputText ? 'wd-gradient' : 'wdo-submit-off'}`}
        data-testid="write-submit"
        data-active={s.hadInputText ? '1' : '0'}
        onClick={(e) => {
          e.stopPropagation();
          void logic.requestAiRobot(logic, s.currentMessage);
          logic.clickSubmitEvent();
        }}
      >
        <span>{S.current.write_detail_writer_other_ai_create}</span>
      </button>
      {s.showChooseLanguage && <LanguageSheet logic={logic} />}
      {s.showReplyLoading && <LoadingSheet height={400} onClose={() => logic.showReplyLoading()} />}
      {s.showReplyReslut && <OtherResultSheet logic={logic} />}
    </div>
  );
}

function OtherResultSheet({ logic }: { logic: WriteDetailLogic }): ReactNode {
  const s = logic.state;
  const code = s.aiType === CODE_HELPER;
  return (
    <SheetLayer testId="result-sheet" height={668} onDimTap={() => logic.hideKeyBoard()}>
      <ResultHeader onClose={() => { logic.hideKeyBoard(); logic.resetInitData(); }} />
      <div className="wd-result-box" style={{ height: 500 }} onClick={(e) => e.stopPropagation()}>
        {code ? (
          <MarkdownResult text={s.currentAiResult} />
        ) : (
          <BoundTextArea
            controller={logic.editAiResultViewController}
            focus={logic.replyFocusNode}
            onText={(t) => logic.getCurrentResultInputMessage(t)}
            className="wd-result-field"
            style={{ color: ColorConstant.backgroundColor.css }}
            testId="result-field"
          />
        )}
      </div>
      <button type="button" className="wd-copy wdo-copy" data-testid="result-copy" style={ColorConstant.textFontStyle} onClick={() => logic.copyResult()}>
        {S.current.chat_copy}
      </button>
    </SheetLayer>
  );
}
