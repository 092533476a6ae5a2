import type { ReactNode } from 'react';
import { NewhomePage } from '../newhome/newhome_view';

/** The page of "/nav"; the bottom navigation takes this place. */
export function BottomnavPage(): ReactNode {
  return (
    <div className="bottomnav-page" style={{ position: 'absolute', inset: 0, background: '#1F1F21' }}>
      {/* Until the bottom navigation lands, the chat tab stands alone. */}
      <NewhomePage />
    </div>
  );
}
