/*
 * Draws the controller's current state and keeps none of its own. The page picks its header
 * picture by language and hands the controller down to the chip panel, which passes it on to each
 * chip with that chip's subject. A tap travels the other way, into jumpToChatRoom, which reports
 * it and opens the chat.
 */
import type { ReactNode } from 'react';
import { useController } from '../../platform/hooks';
import { S } from '../../generated/l10n';
import { ColorConstant } from '../../app_base/color_constant';
import { _R_Image } from '../../r.g';
import type { AiTypeInfoModel } from '../../entity/ai_type_info_model';
import { HomeLogic } from './home_logic';
import './home_view.css';

/** The legacy home: a header picture and the subject chips. */
export function HomePage(): ReactNode {
  const logic = useController(HomeLogic);
  // The catalogue may arrive before the view has subscribed; the observable catches that.
  return (
    <div className="home-page" data-testid="home-page">
      <div className="home-stack">
        <div className="home-header">
          <img src={(logic.isCh() ? _R_Image.home_bg() : _R_Image.home_bg_e()).url} alt="" data-testid="home-bg" draggable={false} />
        </div>
        <div className="home-title" style={{ color: ColorConstant.toptitleColor.css }}>{S.current.nav_chat}</div>
        <ChooseType logic={logic} />
        <div className="home-heading">
          <img src={_R_Image.home_title().url} alt="" draggable={false} />
          <span style={ColorConstant.textFontStyle}>{S.current.home_choose_subject}</span>
        </div>
      </div>
    </div>
  );
}

/** The chip panel. */
function ChooseType({ logic }: { logic: HomeLogic }): ReactNode {
  // The list may be undefined; the optional call below then renders an empty panel. Chips are
  // keyed by position, which suffices because they hold no state.
  const items = logic.state.aiTypeModel.data;
  return (
    <div className="home-panel">
      <div className="home-chips">
        {items?.map((m, i) => <FuctionButton key={i} logic={logic} model={m} />)}
      </div>
    </div>
  );
}
export { ChooseType as chooseType };

/** One subject chip. */
export function FuctionButton({ logic, model }: { logic: HomeLogic; model: AiTypeInfoModel }): ReactNode {
  // The type is exposed as a data attribute, while the tap hands over the whole model, since the
  // chat route takes it as its argument.
  return (
    <button type="button" className="home-chip" data-type={model.type} style={{ color: ColorConstant.textblackColor.css }} onClick={() => logic.jumpToChatRoom(model)}>
      {model.title}
    </button>
  );
}
