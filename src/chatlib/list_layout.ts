/** Positions of the rows of a bottom-anchored list, measured from its bottom edge. */
export interface ListLayout {
  keys: string[];
  heights: number[];
  /** offsets[i]: distance from the content's bottom edge to the bottom of row i. */
  offsets: number[];
  total: number;
}

export function computeLayout(keys: string[], known: Map<string, number>, padding: number, estimate: number): ListLayout {
  const heights = new Array<number>(keys.length);
  const offsets = new Array<number>(keys.length);
  let y = padding;
  for (let i = 0; i < keys.length; i++) {
    const h = known.get(keys[i]) ?? estimate;
    heights[i] = h;
    offsets[i] = y;
    y += h;
  }
  return { keys, heights, offsets, total: y + padding };
}

/** The rows [start, end) that meet the viewport [d, d + viewHeight] widened by overscan. */
export function visibleRange(layout: ListLayout, d: number, viewHeight: number, overscan: number): [number, number] {
  const lo = d - overscan;
  const hi = d + viewHeight + overscan;
  const { offsets, heights } = layout;
  const n = offsets.length;
  // First row whose top lies above lo.
  let a = 0;
  let b = n;
  while (a < b) {
    const m = (a + b) >> 1;
    if (offsets[m] + heights[m] > lo) b = m; else a = m + 1;
  }
  const start = a;
  let end = start;
  while (end < n && offsets[end] < hi) end++;
  return [start, end];
}

/**
 * The scroll distance that keeps the row at the bottom edge of the viewport where it was,
 * after the rows changed from prev to next. Falls back to the old distance.
 */
export function findAnchor(prev: ListLayout, next: ListLayout, d: number): number {
  const index = new Map<string, number>();
  for (let i = 0; i < next.keys.length; i++) index.set(next.keys[i], i);
  let i = 0;
  while (i < prev.keys.length && prev.offsets[i] + prev.heights[i] <= d) i++;
  for (; i < prev.keys.length; i++) {
    const j = index.get(prev.keys[i]);
    if (j !== undefined) return next.offsets[j] - (prev.offsets[i] - d);
  }
  return d;
}
