import { S } from '../../generated/l10n';
import type { ChatModel } from './model/chat_model';

/** The chat screen's state. */
export class ChatState {
  /** What a send would send (trimmed, filtered). */
  currentMessage = '';
  /** The chat type: the key of its stored history. */
  aiType = '';
  /** Shown in the top bar and stored with every row. */
  title: string = S.current.home_type_story;
  /** A load of newer history is running. */
  isLoading = false;
  /** The messages on screen; index 0 is the newest (shown at the bottom). */
  chatModels: ChatModel[] = [];
  /** Path of the last recording. */
  recordPath = '';
  /** The system prompt of every request. */
  defaultInput = '';
  /** A voice press is recording. */
  isVoiceInput = false;
  /** A recording is being transcribed. */
  isVoiceTransing = false;
  /** Milliseconds recorded so far. */
  recordingDuration = 0;
  /** The most messages kept in chatModels. */
  chatBufferSizeCount = 500;
  /** currentMessage is not empty: the send control is active. */
  hadInput = false;
  /** Sends in the current 60 s window. */
  hadInputTimes = 0;
  /** Successful answers since the last rating prompt. */
  hadResponseSuc = 0;
  /** The host's "isForeign" answer; true until it arrives. */
  isForeign = true;
  /** The online text audit is on. */
  onlineMinganci = false;
  /** The chat is a prompt chat (type "Prompt"). */
  showPromptChoose = false;
  promptDesc = '';
  promptTitle = '';
  avatar = '';
}
