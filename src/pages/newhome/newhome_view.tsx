import { useLayoutEffect, type ReactNode } from 'react';
import { useOwnedController } from '../../platform/hooks';
import { ScreenScale, windowContext } from '../../platform/screen_scale';
import { Lottie } from '../../platform/lottie';
import { S } from '../../generated/l10n';
import { ColorConstant, TIP_FONT_FAMILY } from '../../app_base/color_constant';
import { _R_Image } from '../../r.g';
import { AlertManager, dialogContextOf } from '../../manager/alertmanager';
import { PreferenceUtil } from '../../app_base/preference/preference_util';
import { AiTypeInfoModel } from '../../entity/ai_type_info_model';
import type { NewHomeAiTypeData } from '../../entity/new_home_ai_type_entity';
import { HAD_GUILD, NewhomeLogic } from './newhome_logic';
import './newhome_view.css';

const len = (v: number) => ScreenScale.scaleLength(v);
const sp = (v: number) => ScreenScale.scaleFont(v);

/** The controller lives with the view: made when the view mounts without one, removed when it unmounts. */
function useNewhomeLogic(): NewhomeLogic {
  const logic = useOwnedController(NewhomeLogic, () => new NewhomeLogic());
  // The catalogue may arrive before the view has subscribed; the observable catches that.
  return logic;
}

/** The welcome dialog on the first visit of the installation; checked before the view's first frame. */
function useFirstVisit(): void {
  useLayoutEffect(() => {
    if (PreferenceUtil.getBoolValue(HAD_GUILD) === true) return;
    const timer = setTimeout(() => {
      clearTimeout(timer);
      AlertManager.instance.showFirstUesDialog(dialogContextOf(null), () => {}, () => {});
      PreferenceUtil.putBoolValue(HAD_GUILD, true);
    }, 0);
    return () => clearTimeout(timer);
  }, []);
}

/** Everything the view and the tap need of a role; a role lacking one of them is left out. */
function roleModel(item: NewHomeAiTypeData): AiTypeInfoModel | null {
  const { title, role, defaultInput, placeAiTip, locationX, locationY } = item;
  if (title === undefined || role === undefined || defaultInput === undefined || placeAiTip === undefined) return null;
  if (locationX === undefined || locationY === undefined) return null;
  return new AiTypeInfoModel(title, role, defaultInput, placeAiTip, '', '');
}

/** The chat tab: role bubbles on a picture, the tip bubble, the animations. */
export function NewhomePage(): ReactNode {
  const logic = useNewhomeLogic();
  useFirstVisit();
  ScreenScale.configure(windowContext, false, false);
  const width = ScreenScale.screenWidth;
  const height = ScreenScale.screenHeight;
  const showFinger = logic.hadUseHomeFuction() !== true;
  return (
    <div className="newhome-page" data-testid="newhome-page">
      <div className="newhome-stack" style={{ width, height }}>
        <img className="newhome-bg" src={_R_Image.new_home_img_bg().url} alt="" style={{ width, height }} draggable={false} />
        <div className="newhome-anim" style={{ width: len(127), height: len(173), top: len(310), left: (width - len(127)) / 2 }}>
          <Lottie asset="lib/assets/homeanimation.zip" width={len(127)} height={len(173)} />
        </div>
        {showFinger && (
          <div className="newhome-finger" data-testid="newhome-finger" style={{ left: len(30), top: len(60), width: len(80), height: len(86) }}>
            <Lottie asset="lib/assets/finger.zip" width={len(80)} height={len(86)} />
          </div>
        )}
        <div className="newhome-tip" style={{ left: len(110), top: len(280), width: len(150) }}>
          <img src={_R_Image.img_text_bg().url} alt="" style={{ width: len(150) }} draggable={false} />
          <div className="newhome-tip-box" style={{ width: len(150), padding: `${len(5)}px ${len(5)}px 0 ${len(5)}px` }}>
            <div className="newhome-tip-text" style={{ fontSize: sp(12), fontFamily: TIP_FONT_FAMILY }}>{S.current.new_home_ai_tips}</div>
          </div>
        </div>
        {_getFuctionButtons(logic)}
      </div>
    </div>
  );
}

function _getFuctionButtons(logic: NewhomeLogic): ReactNode[] {
  const items = logic.state.newHomeData.data ?? [];
  const out: ReactNode[] = [];
  items.forEach((item, i) => {
    const model = roleModel(item);
    if (model) out.push(_getFuctionListButton(logic, model, item.locationX!, item.locationY!, i));
  });
  return out;
}

function _getFuctionListButton(logic: NewhomeLogic, model: AiTypeInfoModel, x: number, y: number, i: number): ReactNode {
  return <RoleBubble key={i} logic={logic} model={model} x={len(x)} y={len(y)} />;
}

/**
 * A role bubble: its title on one line, as wide as it needs; wider than the screen it wraps. It sits
 * in a row across the screen after a lead space as wide as its position; where the bubble would pass
 * the right edge the space gives way (down to none), so the bubble ends at the edge. The layout does
 * this, also when the application font arrives later; nothing is measured here.
 */
function RoleBubble({ logic, model, x, y }: { logic: NewhomeLogic; model: AiTypeInfoModel; x: number; y: number }): ReactNode {
  const screenWidth = ScreenScale.screenWidth;
  return (
    <div className="newhome-role-row" style={{ top: y, width: screenWidth }}>
      <span className="newhome-role-lead" style={{ flexBasis: x }} />
      <button
        type="button"
        className="newhome-role"
        data-role={model.type}
        style={{
          borderRadius: len(22), maxWidth: screenWidth,
          padding: `${len(10)}px ${len(25)}px`, ...ColorConstant.textFontStyle, fontSize: sp(13),
        }}
        onClick={() => logic.jumpToChatRoom(model)}
      >
        {model.title}
      </button>
    </div>
  );
}
