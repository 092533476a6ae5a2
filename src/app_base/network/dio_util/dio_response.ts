import { logJson } from '../../utils/log_mask';

/** The result of one request at transport level. */
export class DioResponse {
  constructor(
    /** "请求成功", "请求失败" or the transport failure's message. */
    public message: string,
    /** 0 for status 200, 1 for another accepted status, 1 to 7 or 9 for a transport failure. */
    public code: number,
    /** The decoded reply body; null after a transport failure. */
    public data: unknown = null,
  ) {}

  /** The result of an accepted reply of the given status. */
  static fromReply(status: number, body: unknown): DioResponse {
    return status === 200 ? new DioResponse('请求成功', 0, body) : new DioResponse('请求失败', 1, body);
  }

  /** {"message":"…","errorMsg":"…","data":"…"}, unescaped; values under a "token" key never appear. */
  toString(): string {
    return `{"message":"${this.message}","errorMsg":"${this.code}","data":"${logJson(this.data)}"}`;
  }
}

