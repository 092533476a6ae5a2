// One stored chat message (table ChatHistoryEntityEntity); dateTime, in microseconds, is the key.
export class ChatHistoryEntityEntity {
  constructor(
    /** True for the user's message, false for the AI's. */
    readonly isOwn: boolean,
    readonly textStr: string,
    /** Creation time in microseconds since the epoch (nowMicros()). */
    readonly dateTime: number,
    /** The chat type; a chat's messages are found by it. */
    readonly type: string,
    /** Selection mark of the history screen (in memory only; stored false). */
    public hadChoose: boolean,
    /** The chat's title at the time of the message. */
    readonly chatTitle: string,
  ) {}
}
