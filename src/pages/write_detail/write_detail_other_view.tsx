/*
 * Draws the writing screen from one logic object and keeps no state of its own. Data runs in a
 * circle: each render reads `logic.state`, taps and typed words call methods of `logic`, and those
 * change the state and announce it, which renders the page again. Flags in the state decide which
 * optional rows and sheets exist, so a sheet closes by its flag being cleared, not by anything
 * done here. The route component only obtains the logic and hands it down.
 */
import type { ReactNode } from 'react';
import { useUpdates } from '../../platform/hooks';
import { ScreenScale } from '../../platform/screen_scale';
import { NetworkImage } from '../../platform/network_image';
import { ColorConstant } from '../../app_base/color_constant';
import { S } from '../../generated/l10n';
import { _R_Image } from '../../r.g';
import { CODE_HELPER, type WriteDetailLogic } from './write_detail_logic';
import type { WriteTypesData } from '../../entity/write_types_entity';
import { BackButton, ChoiceRow, InputBox, NumberField, SubmitButton, useWriteDetailLogic } from './write_detail_fields';
import { LanguageSheet, LoadingSheet, ResultSheet } from './write_detail_sheets';
import './write_detail_other_view.css';

/** The route's page: a new WriteDetailLogic for the writing type it was opened with. */
export function WriteDetailOtherRoute({ data }: { data: WriteTypesData }): ReactNode {
  return <WriteDetailOtherPage logic={useWriteDetailLogic(data)} />;
}

/** The writing screen of every type but the general writer. */
export function WriteDetailOtherPage({ logic }: { logic: WriteDetailLogic }): ReactNode {
  // The logic changes its state object in place, which React cannot notice by itself. This hook
  // ties rendering to the logic's updates; without it a flag such as `showReplyLoading` could turn
  // true with no sheet appearing.
  useUpdates(logic);
  // This is the logic's live object, not a snapshot, so it is read during rendering and never
  // written here. Changes go through methods of `logic`, which also announce them.
  const s = logic.state;
  // The header's measures all start from this inset, so its parts move down together. With an
  // inset of 44 the header is 120 high, the back button sits at 74 and the title at 94.
  const top = ScreenScale.topInset;
  return (
    <div className="wdo-page" data-testid="write-other-page" style={{ background: ColorConstant.mainbgColor.css }} onClick={() => logic.hideKeyBoard()}>
      <img className="wdo-bg" src={_R_Image.img_bg().url} alt="" draggable={false} />
      <div className="wdo-scroll">
        <div className="wdo-header" style={{ height: top + 76 }}>
          <BackButton className="wdo-back" style={{ top: top + 30 }} />
          <div className="wdo-title" data-testid="write-other-title" style={{ top: top + 50 }}>{s.currentPageTitle}</div>
        </div>
        <div className="wdo-typeline">
          <NetworkImage url={s.smallIconurl} fallback={_R_Image.icon_list_pair().url} width={17} height={17} testId="write-other-icon" />
          <span data-testid="write-other-tag">{s.currentPageTagText}</span>
        </div>
        <div className="wdo-panel">
          <InputBox logic={logic} className="wdo-inner" counterFontSize={12} />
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
          <ChoiceRow testId="write-language-row" className="wdo-row" icon={_R_Image.icon_writer_language()} label={S.current.write_detail_select_language}
            value={logic.getCurrentSlelectLanguage()} onTap={() => logic.chooseLanguage()} />
        )}
      </div>
      <SubmitButton logic={logic} label={S.current.write_detail_writer_other_ai_create} className="wdo-submit" offClassName="wdo-submit-off"
        afterSubmit={() => logic.clickSubmitEvent()} />
      {s.showChooseLanguage && <LanguageSheet logic={logic} />}
      {s.showReplyLoading && <LoadingSheet height={400} onClose={() => logic.showReplyLoading()} />}
      {s.showReplyReslut && (
        <ResultSheet logic={logic} height={668} boxHeight={500} markdown={s.aiType === CODE_HELPER} copyClassName="wdo-copy"
          copyStyle={ColorConstant.textFontStyle} fieldStyle={{ color: ColorConstant.backgroundColor.css }} />
      )}
    </div>
  );
}
