/*
 * Draws the writing tab from the type list held in the WriteLogic state and hands taps back to
 * that controller: a tile passes its item to jumpToDetail, and the settings button sends a click
 * event before it calls jumpToHistory. The contact banner bypasses the controller and asks the
 * platform utility directly. Sizes are worked out during render from ScreenScale, partly through
 * the two scaling helpers and partly as plain pixels taken off the screen width.
 */
import type { ReactNode } from 'react';
import { useOwnedController } from '../../platform/hooks';
import { ScreenScale } from '../../platform/screen_scale';
import { NetworkImage } from '../../platform/network_image';
import { S } from '../../generated/l10n';
import { ColorConstant } from '../../app_base/color_constant';
import { QXVPlatformUtil } from '../../app_base/qxv_platform_util';
import { AppManager } from '../../manager/appmanager';
import { _R_Image } from '../../r.g';
import type { WriteTypesData } from '../../entity/write_types_entity';
import { WRITE_PAGE, WriteLogic } from './write_logic';
import { WriteState } from './write_state';
import './write_view.css';

/**
 * Called during render and not once at module load, so a size follows the scale in force when the
 * page is drawn.
 */
const len = (v: number) => ScreenScale.scaleLength(v);
const sp = (v: number) => ScreenScale.scaleFont(v);

/** Tile width to height. */
export const TILE_ASPECT = 81 / 56;

/**
 * The writing tab: the settings icon, the contact banner and one tile per writing type. Uses the
 * registered WriteLogic, or owns one of its own while none is registered.
 */
export function WritePage(): ReactNode {
  const logic = useOwnedController(WriteLogic, () => new WriteLogic(new WriteState()));
  const items = logic.state.writeTypes;
  return (
    <div className="write-page" data-testid="write-page">
      <img className="write-bg" src={_R_Image.img_bg().url} alt="" draggable={false} />
      <div className="write-content" style={{ paddingBottom: len(65) }}>
        <div style={{ height: ScreenScale.topInset, flex: 'none' }} />
        <div className="write-toprow">
          <button
            type="button"
            className="write-settings"
            data-testid="write-settings"
            aria-label={S.current.nav_settings}
            style={{ padding: `${len(20)}px ${len(30)}px ${len(10)}px ${len(18)}px`, background: ColorConstant.touchgroundColor.css }}
            onClick={() => {
              AppManager.instance.eventViewClick(WRITE_PAGE, 'Click_history');
              logic.jumpToHistory();
            }}
          >
            <img src={_R_Image.icon_top_my().url} alt="" draggable={false} style={{ width: len(28), height: len(28) }} />
          </button>
        </div>
        <_ContactView />
        <div className="write-grid" data-testid="write-grid" style={{ gridAutoRows: tileHeight() }}>
          {items.map((item, i) => _buildItem(logic, item, i))}
        </div>
      </div>
    </div>
  );
}

/** The banner that opens the host's feedback page. */
function _ContactView(): ReactNode {
  const width = ScreenScale.screenWidth;
  // The 36 is the image's left offset of 18 counted on both sides. A screen width of 375 gives an
  // image 339 wide and therefore exactly 120 high; below 36 the clamp keeps both sizes at zero
  // instead of negative.
  const imageWidth = Math.max(0, width - 36);
  const imageHeight = imageWidth * (120 / 339);
  return (
    <button
      type="button"
      className="write-contact"
      data-testid="write-contact"
      style={{ marginTop: 17, width, height: imageHeight }}
      onClick={() => { void QXVPlatformUtil.instance.showFeedback().catch(() => {}); }}
    >
      <img src={_R_Image.img_ai_bg().url} alt="" draggable={false} style={{ left: 18, width: imageWidth, height: imageHeight }} />
      <span
        className="write-contact-text"
        style={{ left: len(155), top: len(43), right: len(48), bottom: len(25), fontSize: sp(13), color: ColorConstant.backgroundColor.css }}
      >
        <span>{S.current.write_contact_tip_one}</span>
      </span>
    </button>
  );
}
export { _ContactView as ContactView };

/** The tile height that gives the tile width (two columns between the insets) its aspect ratio. */
function tileHeight(): number {
  // The insets and the 13 gap are unscaled pixels. For a width of 375 this is (375 - 36 - 13) / 2
  // = 163, which gives a row height of about 112.7.
  const width = (ScreenScale.screenWidth - 2 * 18 - 13) / 2;
  // Screens narrower than 49 would make the tile width negative, hence the floor of zero.
  return Math.max(0, width / TILE_ASPECT);
}

/** One tile: the remote icon (the asset one when it cannot be loaded) and the title. */
function _buildItem(logic: WriteLogic, item: WriteTypesData, i: number): ReactNode {
  // The index is the key, so tiles are matched by position: after a reorder, the image at a
  // position receives another url instead of being mounted anew.
  return (
    <button
      key={i}
      type="button"
      className="write-tile"
      data-type={item.type}
      onClick={() => logic.jumpToDetail(item)}
    >
      <NetworkImage url={item.iconUrl} fallback={_R_Image.icon_ai_helper().url} width={len(77)} height={len(79)} className="write-tile-icon" />
      <span className="write-tile-title">{item.title ?? ''}</span>
    </button>
  );
}
