import type { ReactNode } from 'react';

/** The prompt library tab; the library screen takes this place. */
export function PromptPage(): ReactNode {
  return <div className="prompt-page" data-testid="prompt-page" style={{ position: 'absolute', inset: 0, background: '#1F1F21' }} />;
}
