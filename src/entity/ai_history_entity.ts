// One stored writing result (table AiHistoryEntity); the key is (inputMsg, dateTime).
export class AiHistoryEntity {
  constructor(
    /** The writing type. */
    readonly aiType: string,
    readonly inputMsg: string,
    readonly language: string,
    readonly resultLength: number,
    readonly resultMaxLength: number,
    /** Creation time in microseconds since the epoch (nowMicros()). */
    readonly dateTime: number,
    readonly replyMsg: string,
    /** Selection mark of the history screen (in memory only; stored false). */
    public hadChoose: boolean,
  ) {}
}
