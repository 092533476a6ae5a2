import type { CSSProperties, ReactNode } from 'react';
import './slider.css';

export interface SliderProps {
  value: number;
  min?: number;
  max?: number;
  /** Called with each new value while the thumb moves. */
  onChange: (value: number) => void;
  /** Height of the track and diameter of the thumb, in logical pixels. */
  trackHeight?: number;
  thumbSize?: number;
  label?: string;
  testId?: string;
  className?: string;
  style?: CSSProperties;
}

/** A styled range input: a rounded track filled with the accent up to a round thumb. */
export function Slider({ value, min = 0, max = 100, onChange, trackHeight = 6, thumbSize = 20, label, testId, className, style }: SliderProps): ReactNode {
  const span = max - min;
  const clamped = Math.max(min, Math.min(max, Number.isFinite(value) ? value : min));
  const fill = span > 0 ? ((clamped - min) / span) * 100 : 0;
  return (
    <input
      type="range"
      className={className ? `slider ${className}` : 'slider'}
      min={min}
      max={max}
      step="any"
      value={clamped}
      aria-label={label}
      data-testid={testId}
      style={{
        ['--slider-fill' as string]: `${fill}%`,
        ['--slider-track' as string]: `${trackHeight}px`,
        ['--slider-thumb' as string]: `${thumbSize}px`,
        height: Math.max(trackHeight, thumbSize),
        ...style,
      }}
      onChange={(e) => {
        const v = Number(e.currentTarget.value);
        if (Number.isFinite(v)) onChange(v);
      }}
    />
  );
}
