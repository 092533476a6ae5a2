/*
 * Draws the rating dialog and reports the chosen number of stars. A tap sends the star's number
 * through nextRating, and the resulting rating decides which stars are filled and whether Submit
 * looks and acts enabled. Submit closes the dialog first and then hands the rating to the caller,
 * so the callback runs with the dialog already told to close.
 */
import { useState, type ReactNode } from 'react';
import { ACCENT_GRADIENT, DISABLED_GRADIENT, argb, gradientCss } from '../app_base/color_constant';
import { S } from '../generated/l10n';
import { DIALOG_CARD_CLASS, type DialogRoute } from '../platform/dialog';
import { ScreenScale } from '../platform/screen_scale';
import { _R_Image } from '../r.g';

/**
 * Also the highest rating that can be submitted; the lowest is 1.
 */
export const STAR_COUNT = 5;
/** Stars are drawn at this size in logical pixels, not scaled with the screen. */
export const STAR_SIZE = 24;

/** The rating after a tap on star k: the highest filled star again takes it back, any other star sets it. */
export function nextRating(rating: number, k: number): number {
  // With rating 3, a tap on star 3 gives 2, on star 5 gives 5 and on star 1 gives 1. A tap on star
  // 1 at rating 1 gives 0, the way back to no rating.
  return rating === k ? k - 1 : k;
}

export interface StarRatingProps {
  /** The dialog showing the view: closed before onSubmit runs and handed to it as the context. */
  dialog: DialogRoute;
  /**
   * Called with a rating from 1 to STAR_COUNT, never 0.
   */
  onSubmit: (context: DialogRoute, rating: number) => void;
}

/** The rating dialog's content: a card with five stars and Submit on the dimmed screen. */
export function StarRating({ dialog, onSubmit }: StarRatingProps): ReactNode {
  // 0 means no star is chosen yet. Taps change it through an updater function, so two taps before
  // the next render both count.
  const [rating, setRating] = useState(0);
  const L = (v: number) => ScreenScale.scaleLength(v);
  const F = (v: number) => ScreenScale.scaleFont(v);
  const s = S.current;
  const submit = () => {
    // The button is marked with aria-disabled only, which does not stop clicks, so a tap at rating
    // 0 has to be turned away here.
    if (rating <= 0) return;
    dialog.close();
    onSubmit(dialog, rating);
  };
  // Its own width and height give the drawn height: at a width of 242, an image of 484 by 242
  // would be drawn 121 high before scaling, keeping its proportions.
  const bg = _R_Image.pop_img_bg();
  return (
    <div data-testid="rating-backdrop" style={{ ...fill, background: argb(0xb327272a) }}>
      <div
        className={DIALOG_CARD_CLASS}
        data-testid="rating-card"
        style={{ width: L(242), height: L(276), borderRadius: L(27), background: argb(0xff27272a), display: 'flex', flexDirection: 'column', alignItems: 'center', overflow: 'hidden' }}
      >
        <img src={bg.url} alt="" draggable={false} style={{ width: L(242), height: L(242 * bg.height / bg.width), display: 'block', flex: 'none' }} />
        <div style={{ ...twoLines, width: L(242 - 32), marginTop: L(4), color: '#fff', fontSize: F(13), fontWeight: 700, textAlign: 'center' }}>{s.pop_submit_tip}</div>
        <div role="radiogroup" aria-label={s.pop_submit_tip} style={{ display: 'flex', justifyContent: 'space-evenly', width: L(242 - 40), marginTop: L(14) }}>
          {Array.from({ length: STAR_COUNT }, (_, i) => {
            // Stars count from 1, so that rating 0 fills none of them.
            const k = i + 1;
            // Filling is cumulative but the checked state is not: at rating 3, stars 1 to 3 are
            // filled while only star 3 reports aria-checked, as a radio group allows one choice.
            const img = rating >= k ? _R_Image.pop_icon_star_pre() : _R_Image.pop_icon_star();
            return (
              <button
                key={k}
                type="button"
                role="radio"
                aria-checked={rating === k}
                aria-label={k === 1 ? '1 star' : `${k} stars`}
                data-star={k}
                onClick={() => setRating((r) => nextRating(r, k))}
                style={{ ...plain, width: STAR_SIZE, height: STAR_SIZE }}
              >
                <img src={img.url} alt="" draggable={false} style={{ width: STAR_SIZE, height: STAR_SIZE, display: 'block' }} />
              </button>
            );
          })}
        </div>
        <button
          type="button"
          data-testid="rating-submit"
          aria-disabled={rating <= 0}
          onClick={submit}
          style={{
            ...plain, width: L(217), height: L(44), borderRadius: L(14), marginTop: 'auto', marginBottom: L(16),
            background: gradientCss(rating !== 0 ? ACCENT_GRADIENT : DISABLED_GRADIENT),
            color: argb(0xff27272a), fontSize: F(13), fontWeight: 700,
          }}
        >
          {s.pop_submit}
        </button>
      </div>
    </div>
  );
}

/**
 * Declared below the component that uses it, which works because the styles are read only when
 * StarRating renders, after the module has been evaluated.
 */
const fill = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
/**
 * Spread first in each button's style, so that later entries win: Submit's marginTop "auto"
 * replaces the zero margin and pushes it to the bottom of the card.
 */
const plain = { border: 'none', padding: 0, margin: 0, background: 'transparent', cursor: 'pointer', font: 'inherit', flex: 'none' } as const;
/**
 * The clamp to two lines works only together with the -webkit-box display, the vertical
 * orientation and the hidden overflow.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: 1.3 } as const;
