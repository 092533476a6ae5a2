// One recently used prompt (table RecentlyUsedPrompt); the prompt text is the key.
export class RecentlyUsedPrompt {
  constructor(
    readonly name: string,
    readonly desc: string,
    readonly prompt: string,
    readonly user_prologue: string,
    readonly ai_prologue: string,
    readonly favorite: number,
    readonly source: number,
    /** Time of last use in microseconds since the epoch (nowMicros()). */
    readonly dateTime: number,
    readonly avatar: string,
  ) {}
}
