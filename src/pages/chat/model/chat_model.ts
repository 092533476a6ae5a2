/** One message on the chat screen. */
export class ChatModel {
  constructor(
    /** The user's message (true) or the AI's (false). */
    readonly isOwn: boolean,
    /** Message text; empty for the waiting bubble. */
    readonly text: string,
    /** Creation time in microseconds; the stored row's key and the paging cursor. */
    readonly dateTime: number,
    /** Stands for a pending answer. */
    readonly isWaiting: boolean = false,
  ) {}
}
