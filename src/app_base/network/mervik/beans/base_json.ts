// The application server's reply envelope, read strictly.

export type JsonObject = Record<string, unknown>;

/** The value as a JSON object; anything else fails. */
export function asJsonObject(v: unknown, what: string): JsonObject {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`${what} is not a JSON object`);
  return v as JsonObject;
}

function optional<T>(json: JsonObject, key: string, test: (v: unknown) => boolean, type: string): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!test(v)) throw new TypeError(`"${key}" of the envelope is not ${type}`);
  return v as T;
}

export class BaseJson<T> {
  constructor(
    public code: number | null = null,
    public msg: string | null = null,
    public time: string | null = null,
    public data: T | null = null,
  ) {}

  /** Fails when "code" is not an integer, or "msg" or "time" not a text (null and absent are none). */
  static fromJson<T>(json: JsonObject, dataReader: (v: unknown) => T): BaseJson<T> {
    const obj = asJsonObject(json, 'the envelope');
    const code = optional<number>(obj, 'code', (v) => typeof v === 'number' && Number.isInteger(v), 'an integer');
    const msg = optional<string>(obj, 'msg', (v) => typeof v === 'string', 'a text');
    const time = optional<string>(obj, 'time', (v) => typeof v === 'string', 'a text');
    const raw = obj.data;
    const data = raw === undefined || raw === null ? null : dataReader(raw);
    return new BaseJson<T>(code, msg, time, data);
  }

  toJson(dataWriter: (d: T) => unknown): JsonObject {
    return { code: this.code, msg: this.msg, time: this.time, data: this.data === null ? null : dataWriter(this.data) };
  }
}
