/*
 * Draws the settings screen from a table of entries. On each render the table is built anew from
 * the logic's state and the current texts, the entries not marked as shown are dropped, and the
 * rest become button rows in table order. Three entries depend on flags in the state, the other
 * five are fixed. A tapped row calls its method on SettingLogic, while the back button goes to
 * HistoryLogic.
 */
import type { ReactNode } from 'react';
import { useController } from '../../platform/hooks';
import { ScreenScale } from '../../platform/screen_scale';
import { S } from '../../generated/l10n';
import { _R_Image, type AssetImage } from '../../r.g';
import { HistoryLogic } from '../history/history_logic';
import { SettingLogic } from './setting_logic';
import './setting_view.css';

export { SettingBinding } from './setting_binding';

const len = (v: number) => ScreenScale.scaleLength(v);
const sp = (v: number) => ScreenScale.scaleFont(v);

/**
 * One row as data. The id is the row's key and test id, and it also selects the special label
 * styles of "history" and "privacy", so renaming either of those changes the layout.
 */
interface Entry { id: string; icon: AssetImage; label: string; shown: boolean; tap: () => void }

/**
 * Reads the flags and texts when called and keeps nothing, so a flag that changes later shows up
 * with the next render of the page.
 */
function entries(logic: SettingLogic): Entry[] {
  const s = logic.state;
  const t = S.current;
  // The order here is the order on the screen. The first entry is unconditional, so the history
  // row is the one that gets the larger top margin.
  return [
    { id: 'history', icon: _R_Image.icon_record(), label: t.setting_history_title, shown: true, tap: () => logic.jumpToHistory() },
    { id: 'privacy', icon: _R_Image.icon_privacy(), label: t.setting_privacy_policy, shown: true, tap: () => logic.showPrivacy() },
    { id: 'terms', icon: _R_Image.icon_agreement(), label: t.setting_terms_of_use, shown: true, tap: () => logic.showTermsService() },
    { id: 'comment', icon: _R_Image.icon_comment(), label: t.setting_comment, shown: true, tap: () => logic.showComment() },
    { id: 'feedback', icon: _R_Image.icon_feedback(), label: t.setting_feedback, shown: true, tap: () => logic.showFeedback() },
    { id: 'gdpr', icon: _R_Image.icon_gdpr(), label: t.setting_gdpr, shown: s.needShowGdpr, tap: () => logic.showGDPR() },
    { id: 'share', icon: _R_Image.icon_share(), label: t.setting_share, shown: s.isShowShare, tap: () => logic.jumpShareApp() },
    { id: 'withdraw', icon: _R_Image.icon_withdraw(), label: t.setting_privacy_withdrawal, shown: s.isOpenRecallPrivacy, tap: () => logic.jumpRecallPrivacy() },
  ];
}

/** The settings screen ("My"): the history entry and the host's pages. */
export function SettingPage(): ReactNode {
  const logic = useController(SettingLogic);
  // Already in pixels, so it is added to the scaled lengths without being scaled itself. With an
  // inset of 44 the back button's top padding is 44 + 59 = 103.
  const top = ScreenScale.topInset;
  // The arrow's width is also used to end the label before it: at a scale of 1 and an arrow 7
  // wide, the label stops 18 + 15 + 7 + 8 = 48 from the right edge.
  const enter = _R_Image.icon_set_enter();
  // Filtering comes before the mapping so that the index counts visible rows; a hidden entry
  // leaves no gap and cannot take the place of the first row.
  const shown = entries(logic).filter((e) => e.shown);
  return (
    <div className="setting-page" data-testid="setting-page">
      <img className="setting-bg" src={_R_Image.img_bg().url} alt="" draggable={false} />
      {/* First in reading order; drawn above the list by its z-index. */}
      <button type="button" className="setting-back" aria-label="back" data-testid="setting-back"
        style={{ padding: `${top + 59}px 30px 10px 18px` }} onClick={() => HistoryLogic.onBack()}>
        <img src={_R_Image.icon_return().url} alt="" style={{ width: 10, height: 18 }} draggable={false} />
      </button>
      <div className="setting-content" style={{ paddingTop: top + len(27), paddingBottom: len(40) }}>
        <div className="setting-title" style={{ fontSize: 19, padding: `0 ${len(18)}px`, marginBottom: len(29) }}>{S.current.my_page_title}</div>
        {shown.map((e, i) => (
          <button key={e.id} type="button" className="setting-row" data-testid={`setting-${e.id}`} onClick={e.tap}
            style={{ marginTop: len(i === 0 ? 51 : 35), padding: `0 ${len(18)}px`, minHeight: len(22) }}>
            <img src={e.icon.url} alt="" draggable={false} style={{ width: len(e.icon.width), height: len(e.icon.height) }} />
            {/* The history label's offset follows the text scale; the privacy label's size does not. */}
            <span className="setting-label" style={{
              left: len(18) + (e.id === 'history' ? sp(28) : 28), right: len(18) + 15 + len(enter.width) + 8, fontSize: e.id === 'privacy' ? 15 : sp(15),
            }}>{e.label}</span>
            <img className="setting-arrow" src={enter.url} alt="" draggable={false} style={{ right: len(18) + 15, width: len(enter.width), height: len(enter.height) }} />
          </button>
        ))}
      </div>
    </div>
  );
}
