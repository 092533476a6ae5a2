// The user record of the login reply, read strictly.
import { asJsonObject } from './base_json';

/**
 * A missing key reads as undefined and fails the typeof test, as null does. Nothing is converted:
 * 7 passes, while "7", 1.5 and NaN throw, and the message names the key but not the value.
 */
function int(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`AiUserInfo "${key}" is not an integer`);
  return v;
}

/**
 * Only the type is tested, so an empty text passes.
 */
function text(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`AiUserInfo "${key}" is not a text`);
  return v;
}

export class AiUserInfo {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly nickname: string,
    readonly mobile: string,
    readonly avatar: string,
    readonly score: number,
    readonly token: string,
    readonly user_id: number,
    readonly createtime: number,
    readonly expiretime: number,
    readonly expires_in: number,
  ) {}

  /** Fails on a missing, null or mistyped value. */
  static fromJson(value: unknown): AiUserInfo {
    const j = asJsonObject(value, 'the user record');
    // The arguments are positional and many neighbours share a type, so two swapped ones would
    // still compile. Their order must follow the constructor's.
    return new AiUserInfo(
      int(j, 'id'), text(j, 'username'), text(j, 'nickname'), text(j, 'mobile'), text(j, 'avatar'), int(j, 'score'),
      text(j, 'token'), int(j, 'user_id'), int(j, 'createtime'), int(j, 'expiretime'), int(j, 'expires_in'),
    );
  }

  /**
   * Writes the same keys that fromJson reads, so the result can be read back. Unlike toString, it
   * includes the token in clear.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id, username: this.username, nickname: this.nickname, mobile: this.mobile, avatar: this.avatar,
      score: this.score, token: this.token, user_id: this.user_id, createtime: this.createtime,
      expiretime: this.expiretime, expires_in: this.expires_in,
    };
  }

  /** Keeps the token out of any text made of the record. */
  toString(): string {
    return `AiUserInfo(id: ${this.id}, username: ${this.username})`;
  }
}
