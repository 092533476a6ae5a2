/**
 * The item of `n` that Left/Right move to from `at` (past an end: the other end with `wrap`, else
 * it stays), or Home/End; null for another key.
 */
export function keyIndex(key: string, at: number, n: number, wrap = false): number | null {
  switch (key) {
    case 'ArrowLeft': return at > 0 ? at - 1 : wrap ? n - 1 : 0;
    case 'ArrowRight': return at < n - 1 ? at + 1 : wrap ? 0 : n - 1;
    case 'Home': return 0;
    case 'End': return n - 1;
    default: return null;
  }
}
