// The home subject and the argument with which a screen opens the chat. Read strictly.
import type { JsonMap } from '../generated/json/base/json_convert_content';

function strictText(json: JsonMap, key: string, record: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    const found = value === undefined ? 'absent' : value === null ? 'null' : Array.isArray(value) ? 'a list' : `a ${typeof value}`;
    throw new TypeError(`${record}: "${key}" is ${found}, not a text`);
  }
  return value;
}

export class AiTypeInfoModel {
  constructor(
    /** Chat title. */
    public title: string,
    /** Chat type; the chat stores its messages under it. */
    public type: string,
    /** The chat's system prompt. */
    public tipOne: string,
    /** The greeting an empty chat shows as its first AI message. */
    public tipTwo: string,
    /** Set by the opener (the prompt's name); "" when read from JSON. */
    public name: string = '',
    /** Set by the opener (the prompt's description); "" when read from JSON. */
    public desc: string = '',
  ) {}

  /** Fails with a TypeError on a missing or mistyped value. */
  static fromJson(json: JsonMap): AiTypeInfoModel {
    return new AiTypeInfoModel(
      strictText(json, 'title', 'AiTypeInfoModel'),
      strictText(json, 'type', 'AiTypeInfoModel'),
      strictText(json, 'tipOne', 'AiTypeInfoModel'),
      strictText(json, 'tipTwo', 'AiTypeInfoModel'),
      '',
      '',
    );
  }

  toJson(): JsonMap {
    return { title: this.title, type: this.type, tipOne: this.tipOne, tipTwo: this.tipTwo };
  }

  /** Lets JSON.stringify encode the record through its writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}
