// Player of the package's animations in the Lottie JSON format, also zipped (the zip holds the
// JSON and its images). The player library, the reader (lottie_data) and the unzipper load only
// when an animation shows.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { nextTask } from './first_frame';

/** The animations of the package, by asset name. */
export type LottieAsset =
  | 'lib/assets/inputing.json' | 'lib/assets/responsing.json' | 'lib/assets/loading.json'
  | 'lib/assets/gift.json' | 'lib/assets/homeanimation.zip' | 'lib/assets/finger.zip';

// Served as separate hashed files; only their addresses end up in the bundle.
const urls = import.meta.glob<string>('/lib/assets/*.{json,zip}', { eager: true, query: '?url&no-inline', import: 'default' });

export function lottieAssetUrl(asset: LottieAsset): string {
  const url = urls['/' + asset];
  if (url === undefined) throw new Error('missing animation ' + asset);
  return url;
}

export interface LottieProps {
  asset: LottieAsset;
  width?: number | string;
  height?: number | string;
  /** Plays in a loop (default true). */
  loop?: boolean;
  /** Starts at once (default true). */
  autoplay?: boolean;
  /** Accessible name; without one the animation is decorative. */
  label?: string;
  style?: CSSProperties;
  className?: string;
}

/** Plays one animation of the package, fitted inside its box. Shows nothing until it is loaded. */
export function Lottie({ asset, width, height, loop = true, autoplay = true, label, style, className }: LottieProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    void Promise.all([import('./lottie_data').then((m) => m.loadAnimation(asset)), import('lottie-web/build/player/lottie_light')])
      // Built in a task of its own, apart from the reading of the data and from other animations.
      .then(async ([data, mod]) => {
        await nextTask();
        if (cancelled || !box.current) return;
        const anim = mod.default.loadAnimation({
          container: box.current, renderer: 'svg', loop, autoplay,
          // The player completes the data in place; each player gets its own copy.
          animationData: structuredClone(data),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        // Drawn at the file's own frame rate: a display frame between two of its frames draws
        // nothing, instead of an in-between the file does not hold.
        anim.setSubframe(false);
        destroy = () => anim.destroy();
      })
      .catch((e: unknown) => console.log(`animation ${asset} unavailable: ${String(e)}`));
    return () => { cancelled = true; destroy?.(); };
  }, [asset, loop, autoplay]);
  return (
    <div
      ref={box}
      className={className}
      data-lottie={asset}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ width, height, overflow: 'hidden', pointerEvents: 'none', ...style }}
    />
  );
}
