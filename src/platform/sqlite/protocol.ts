// Messages between the page and the database worker.
import type { SqlRow, SqlValue } from './driver';

export type WorkerRequest =
  | { id: number; kind: 'open'; file: string }
  | { id: number; kind: 'execute'; sql: string; bind?: readonly SqlValue[] }
  | { id: number; kind: 'query'; sql: string; bind?: readonly SqlValue[] }
  | { id: number; kind: 'close' };

export type WorkerReply =
  | { id: number; ok: true; rows?: SqlRow[] }
  | { id: number; ok: false; message: string };
