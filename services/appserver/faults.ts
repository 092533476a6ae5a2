// Faults that tests put on the stand-in's next answers.

export const ENVELOPE_FIELDS = ['code', 'msg', 'time', 'data'] as const;
export type EnvelopeField = (typeof ENVELOPE_FIELDS)[number];

export interface Fault {
  /** Only answers of this API path ("/user/appLogin"); every path when absent. */
  path?: string;
  /** How many answers it spoils; 1 when absent. */
  times: number;
  /** Wait this long before the answer begins. */
  delayMs?: number;
  /** Send the head and the first part of the body, then wait this long before the rest. */
  stallMs?: number;
  /** Answer with this status instead (500 with an error body, 204 with none, ...). */
  status?: number;
  /** Answer with this text as the body, with status 200. */
  rawBody?: string;
  /** Give this envelope field a value of the wrong JSON type. */
  wrongType?: EnvelopeField;
  /** Leave this envelope field out. */
  omit?: EnvelopeField;
  /** Encode this text as "data" in place of the real answer's data. */
  dataText?: string;
}

const MAX_WAIT_MS = 120_000;

function isField(v: unknown): v is EnvelopeField {
  return typeof v === 'string' && (ENVELOPE_FIELDS as readonly string[]).includes(v);
}

function waitMs(v: unknown): boolean {
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) <= MAX_WAIT_MS;
}

/** Reads one fault from a control request's JSON; throws with a reason when it is not one. */
export function parseFault(v: unknown): Fault {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Error('a fault is a JSON object');
  const o = v as Record<string, unknown>;
  const known = new Set(['path', 'times', 'delayMs', 'stallMs', 'status', 'rawBody', 'wrongType', 'omit', 'dataText']);
  for (const k of Object.keys(o)) if (!known.has(k)) throw new Error(`unknown fault field "${k}"`);
  const f: Fault = { times: 1 };
  if (o.path !== undefined) { if (typeof o.path !== 'string') throw new Error('"path" must be a text'); f.path = normalPath(o.path); }
  if (o.times !== undefined) { if (!Number.isInteger(o.times) || (o.times as number) < 1 || (o.times as number) > 1000) throw new Error('"times" must be 1 to 1000'); f.times = o.times as number; }
  if (o.delayMs !== undefined) { if (!waitMs(o.delayMs)) throw new Error('"delayMs" must be 0 to 120000'); f.delayMs = o.delayMs as number; }
  if (o.stallMs !== undefined) { if (!waitMs(o.stallMs)) throw new Error('"stallMs" must be 0 to 120000'); f.stallMs = o.stallMs as number; }
  if (o.status !== undefined) { if (!Number.isInteger(o.status) || (o.status as number) < 200 || (o.status as number) > 599) throw new Error('"status" must be 200 to 599'); f.status = o.status as number; }
  if (o.rawBody !== undefined) { if (typeof o.rawBody !== 'string') throw new Error('"rawBody" must be a text'); f.rawBody = o.rawBody; }
  if (o.wrongType !== undefined) { if (!isField(o.wrongType)) throw new Error('"wrongType" must name an envelope field'); f.wrongType = o.wrongType; }
  if (o.omit !== undefined) { if (!isField(o.omit)) throw new Error('"omit" must name an envelope field'); f.omit = o.omit; }
  if (o.dataText !== undefined) { if (typeof o.dataText !== 'string') throw new Error('"dataText" must be a text'); f.dataText = o.dataText; }
  return f;
}

/** "/api/user/appLogin" and "/user/appLogin" name the same answer. */
export function normalPath(path: string): string {
  return path.startsWith('/api/') ? path.slice(4) : path;
}

/** What the queue keeps at most: faults, and the UTF-8 bytes of their texts. */
export const MAX_FAULTS = 100;
export const MAX_FAULT_BYTES = 1024 * 1024;

/** The UTF-8 bytes of a fault's JSON text. */
const sizeOf = (f: Fault) => Buffer.byteLength(JSON.stringify(f));

export class FaultQueue {
  private faults: { fault: Fault; size: number }[] = [];
  private bytes = 0;

  /** Queues the fault; the problem when the queue would pass its cap, else null. */
  add(f: Fault): string | null {
    const size = sizeOf(f);
    if (this.faults.length >= MAX_FAULTS || this.bytes + size > MAX_FAULT_BYTES) {
      return `the queue keeps at most ${MAX_FAULTS} faults of ${MAX_FAULT_BYTES} bytes in all`;
    }
    this.faults.push({ fault: f, size });
    this.bytes += size;
    return null;
  }

  clear(): void {
    this.faults = [];
    this.bytes = 0;
  }

  get pending(): number {
    return this.faults.length;
  }

  /** The first fault for this path, used up by one answer. */
  take(path: string): Fault | null {
    const p = normalPath(path);
    const i = this.faults.findIndex(({ fault }) => fault.path === undefined || fault.path === p);
    if (i < 0) return null;
    const { fault, size } = this.faults[i];
    if (--fault.times <= 0) {
      this.faults.splice(i, 1);
      this.bytes -= size;
    }
    return fault;
  }
}

/** The envelope field given a value of the wrong JSON type. */
export function wrongValue(field: EnvelopeField): unknown {
  switch (field) {
    case 'code': return '200';
    case 'msg': return 7;
    case 'time': return 1700000000;
    case 'data': return { not: 'a text' };
  }
}
