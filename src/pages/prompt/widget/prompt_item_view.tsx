// One prompt card: of the Inspiration tab (with the bookmark star), of My Prompts (with the
// selection mark in selection mode) or of the recently used strip.
import { useId, type MouseEvent, type ReactNode } from 'react';
import { NetworkImage } from '../../../platform/network_image';
import { ScreenScale } from '../../../platform/screen_scale';
import { _R_Image } from '../../../r.g';
import type { PromptPromptsList } from '../../../entity/prompt_entity';
import type { RecentlyUsedPrompt } from '../../../entity/recently_used_prompt';
import type { PromptLogic } from '../prompt_logic';
import { shownText } from '../../../app_base/utils/bidi';

const len = (v: number) => ScreenScale.scaleLength(v);
const sp = (v: number) => ScreenScale.scaleFont(v);

/**
 * A caller passes either promptItem or recentItem; if both are given, promptItem wins. Marking and
 * bookmarking need a promptItem, so a recent row can only be opened.
 */
export interface PromptItemViewProps {
  promptLogic: PromptLogic;
  promptItem?: PromptPromptsList | null;
  recentItem?: RecentlyUsedPrompt | null;
  isMyPrompt?: boolean;
  isRecent?: boolean;
}

export function PromptItemView({ promptLogic, promptItem, recentItem, isMyPrompt = false, isRecent = false }: PromptItemViewProps): ReactNode {
  // The same prompt can be on the page more than once, so the ids that tie the buttons to their
  // texts come from React and not from the prompt. The hook stands before the early return because
  // hooks must run in the same order on each render.
  const id = useId();
  const item = promptItem ?? recentItem;
  if (!item) return null;
  const avatarUrl = item.avatar;
  const name = item.name ?? '';
  const desc = item.desc ?? '';
  // The flag is shared by the whole screen; combining it with isMyPrompt keeps the cards elsewhere
  // in their normal mode.
  const selecting = isMyPrompt && promptLogic.state.showDeleteText;

  // Attached to the card's outer element. The covering button has no handler and relies on its
  // click bubbling up to here, which also serves the keyboard.
  const onTap = () => {
    if (selecting && promptItem) promptLogic.toggleChosen(promptItem);
    else void promptLogic.jumpToChat(item.prompt ?? '', desc, name);
  };
  const onStar = (e: MouseEvent) => {
    // The star lies inside the card, so without this a tap on it would open the chat as well.
    e.stopPropagation();
    if (!promptItem) return;
    // The last argument is the wanted new value: a favorite of 0 or a missing one gives true, a
    // favorite of 1 gives false.
    void promptLogic.cancleOrfavoritePrompt(promptItem, String(promptItem.id), (promptItem.favorite ?? 0) === 0);
  };

  let corner: ReactNode = null;
  // Decides what the corner holds: the star for an Inspiration card, the mark for a My Prompts
  // card in selection mode, and nothing otherwise. The top row leaves room on its right only when
  // there is something.
  if (promptItem && !isMyPrompt && !isRecent) {
    const filled = (promptItem.favorite ?? 0) !== 0;
    corner = (
      <button type="button" className="prompt-card-star" aria-labelledby={`${id}n`} aria-pressed={filled} onClick={onStar}
        style={{ width: len(34), height: len(34), right: len(8), top: len(4) }}>
        <img src={(filled ? _R_Image.icon_prompt_collect_pre() : _R_Image.icon_prompt_collect()).url} alt="" draggable={false} style={{ width: len(18), height: len(18) }} />
      </button>
    );
  } else if (promptItem && selecting) {
    // The mark is a picture hidden from screen readers; the covering button reports the same state
    // through aria-pressed.
    corner = (
      <span className="prompt-card-mark" aria-hidden="true" style={{ right: len(16), top: len(11) }}>
        <img src={(promptItem.hadChoosed ? _R_Image.icon_list_select_pre() : _R_Image.icon_list_select()).url} alt="" draggable={false} style={{ width: len(20), height: len(20) }} />
      </span>
    );
  }

  // Placed once per card: at the end of the description row, or in a separate element at the right
  // edge of a recent card.
  const arrow = <img src={_R_Image.icon_my_list_more().url} alt="" draggable={false} style={{ width: len(12), height: len(12), flex: 'none' }} />;
  // The card's tap area is a button of its own beside the star (a control may not hold another);
  // it covers the card, the star lies above it. The texts are read as the button's name.
  return (
    <div
      className="prompt-card"
      data-testid="prompt-card"
      data-name={name}
      onClick={onTap}
      style={{
        height: len(67), borderRadius: len(29), width: isRecent ? len(250) : undefined,
        paddingLeft: len(20), paddingRight: isRecent ? len(36) : len(20),
      }}
    >
      <div className="prompt-card-top" aria-hidden="true" style={{ gap: len(6), paddingRight: corner ? len(28) : 0 }}>
        <NetworkImage url={avatarUrl} fallback={_R_Image.icon_prompt_ai().url} width={len(20)} height={len(20)} className="prompt-avatar" style={{ objectFit: 'cover' }} />
        <span className="prompt-card-name" id={`${id}n`} dir="auto" style={{ fontSize: sp(15) }}>{shownText(name)}</span>
      </div>
      <div className="prompt-card-bottom" aria-hidden="true" style={{ gap: len(6), marginTop: len(4) }}>
        <span className="prompt-card-desc" id={`${id}d`} dir="auto" style={{ fontSize: sp(13) }}>{shownText(desc)}</span>
        {!isRecent && arrow}
      </div>
      {isRecent && <span className="prompt-card-arrow" aria-hidden="true" style={{ right: len(16) }}>{arrow}</span>}
      <button type="button" className="prompt-card-hit" data-testid="prompt-card-open" aria-labelledby={`${id}n`} aria-describedby={`${id}d`}
        aria-pressed={selecting ? !!promptItem?.hadChoosed : undefined} />
      {corner}
    </div>
  );
}
