import { uncaught } from '../app_base/manager/error_reporters';
import { QXVPlatformUtil } from '../app_base/qxv_platform_util';
import { LOG_HEAD, logJson, logPrivate } from '../app_base/utils/log_mask';
import { Overlay } from '../platform/overlay';
import { Platform } from '../platform/platform';
import { Settings } from '../settings';
import { TaskPlatformUtil } from './taskplatformutil';

const AI_PORT = ':30003';

/** The AI service base URL; the default until the host names a non-empty host. */
export let apiBaseUrl = `https://${Settings.defaultAiHost}${AI_PORT}`;

/** One chat message as the AI service takes it. */
/** The answers of the AI relay that stand for a failure instead of a text. */
const FAILURE_ANSWERS = new Set(['1001', '2001', '-1']);

/** True for an answer that is one of the relay's failure codes. */
export function isAiFailure(answer: string): boolean {
  return FAILURE_ANSWERS.has(answer);
}

export interface AiMessage {
  role: string;
  content: string;
}

export class AppManager {
  private static _instance: AppManager | null = null;

  static _getInstance(): AppManager {
    if (!AppManager._instance) AppManager._instance = new AppManager();
    return AppManager._instance;
  }

  static get instance(): AppManager {
    return AppManager._getInstance();
  }

  /** The page name of the last "ui_open" event. */
  lastUiName = 'AppDelegate';

  /** Asks the host for the AI host without waiting; a failure keeps the default and goes to the error reporter. */
  private constructor() {
    TaskPlatformUtil.shared.getBaseUrl().then(
      (host) => {
        if (host === '') return;
        apiBaseUrl = `${Platform.isIOS ? '#' : ''}https://${host}${AI_PORT}`;
      },
      uncaught,
    );
  }

  /** Mode 1 asks for a chat reply, any other mode for a writing. Answers the text, or the reply's code. */
  async reqAiRobot(mode: number, prompt: string, messages: AiMessage[], maxTokens: number, temperature: number, _newAnswer: boolean): Promise<string> {
    const body: Record<string, unknown> = mode === 1
      ? { messages, max_tokens: 4000, temperature, new_answer: true }
      : { prompt, max_tokens: maxTokens, temperature, new_answer: true };
    console.log(`params=${logJson(body, LOG_HEAD)}`);
    const url = apiBaseUrl + (mode === 1 ? '/v2/getChat' : '/v2/sendMsg');
    const reply = await TaskPlatformUtil.shared.postRequest(url, body);
    const value = this.reqStatus(reply) ? reply.result : reply.code;
    if (typeof value !== 'string') throw new TypeError(`the AI reply has no text ${this.reqStatus(reply) ? '"result"' : '"code"'}`);
    console.log(this.reqStatus(reply) ? logPrivate(value) : value);
    return value;
  }

  /** True exactly when the reply's "code" (a text) is "0000". */
  reqStatus(reply: Record<string, unknown>): boolean {
    const code = reply.code;
    if (typeof code !== 'string') throw new TypeError('the AI reply has no text "code"');
    return code === '0000';
  }

  eventUIOpen(name: string): void {
    const param: Record<string, string> = { ui_name: name };
    if (this.lastUiName !== '') param.ui_name_last = this.lastUiName;
    sendEvent('ui_open', param);
    this.lastUiName = name;
  }

  eventViewClick(page: string, control: string): void {
    sendEvent('view_click', { ui_name: page, view_name: control });
  }

  showLoading(): Promise<void> {
    return Overlay.showLoading();
  }

  hideLoading(): Promise<void> {
    return Overlay.hideLoading();
  }
}

/** Not awaited: no screen waits for an event, so a failed one goes to the error reporter. */
function sendEvent(eventId: string, param: Record<string, string>): void {
  QXVPlatformUtil.instance.onNewEvent(eventId, param).catch(uncaught);
}
