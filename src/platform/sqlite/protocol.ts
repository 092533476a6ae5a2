// Messages between the page and the database worker: the page sends the requests it issued in one
// turn as one list; the worker answers with one list of replies, in the same order.
import type { SqlTable, SqlValue } from './driver';

export type WorkerRequest =
  | { id: number; kind: 'open'; file: string }
  | { id: number; kind: 'execute'; sql: string; bind?: readonly SqlValue[] }
  | { id: number; kind: 'query'; sql: string; bind?: readonly SqlValue[] }
  | { id: number; kind: 'close' }
  | { id: number; kind: 'setAside' };

export type WorkerReply =
  | { id: number; ok: true; table?: SqlTable; keptAs?: string }
  | { id: number; ok: false; message: string; code?: number };

/** Sent by the worker while another page holds the database files (true) and once it has them (false). */
export interface WaitingMessage {
  waiting: boolean;
}

/**
 * Sent once by the page right after starting the worker: the engine's code, compiled by the page
 * while the worker was loading; null when the worker is to fetch and compile it itself.
 */
export interface EngineMessage {
  engine: WebAssembly.Module | null;
}
