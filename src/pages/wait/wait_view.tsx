import type { ReactNode } from 'react';
import { useController } from '../../platform/hooks';
import { WaitLogic } from './wait_logic';

/** Shown for a single frame before the bottom navigation takes its place: the shell's background. */
export function WaitPage(): ReactNode {
  useController(WaitLogic);
  return <div className="wait-page" style={{ position: 'absolute', inset: 0, background: '#1F1F21' }} />;
}
