import type { ReactNode } from 'react';

/** The page of "/nav"; the bottom navigation takes this place. */
export function BottomnavPage(): ReactNode {
  return <div className="bottomnav-page" style={{ position: 'absolute', inset: 0, background: '#1F1F21' }} />;
}
