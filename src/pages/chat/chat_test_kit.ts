// Fixture of the chat and home tests on the shared kit: the app's fixture with no chats stored, and
// helpers that open a chat and wait for its work.
import { controllers } from '../../platform/controller';
import { DataBaseManager } from '../../database/databasemanager';
import { AiTypeInfoModel } from '../../entity/ai_type_info_model';
import { FakeHost, settle, until } from '../../test_kit';
import { startAppFixture, stopAppFixture } from '../../test_kit/app_fixture';
import { ChatLogic } from './chat_logic';

export * from '../../test_kit';

let seq = 0;
let opened: Array<{ logic: ChatLogic; tag: string }> = [];

/** Opens a chat as its route would and waits until its opening is done. */
export async function openChat(host: FakeHost, arg: AiTypeInfoModel): Promise<ChatLogic> {
  const tag = `test-${++seq}`;
  const logic = controllers.put(ChatLogic, new ChatLogic(arg), tag);
  opened.push({ logic, tag });
  await until(() => logic.state.aiType === arg.type, 'the opening');
  await settle(host);
  return logic;
}

export function closeChat(logic: ChatLogic): void {
  const entry = opened.find((o) => o.logic === logic);
  if (entry) controllers.remove(ChatLogic, entry.tag);
  opened = opened.filter((o) => o !== entry);
}

/** Types into the input field as the user would. */
export async function type(host: FakeHost, logic: ChatLogic, text: string): Promise<void> {
  logic.inputController.text = text;
  logic.getCurrentInputMessage(text);
  await settle(host);
}

export async function startFixture(): Promise<FakeHost> {
  const host = await startAppFixture();
  const db = DataBaseManager.instance;
  void db.deleteAllChatHistory();
  void db.deleteAllRecentlyUsedPrompt();
  return host;
}

export function stopFixture(): void {
  for (const o of opened) controllers.remove(ChatLogic, o.tag);
  opened = [];
  stopAppFixture();
}

export const role = (type = 'Translator', tipOne = 'I want you to act as an AI translator.', tipTwo = 'Which language?') =>
  new AiTypeInfoModel(type, type, tipOne, tipTwo, '', '');
export const promptChat = (prompt = 'Act as a travel guide.') =>
  new AiTypeInfoModel('ChatBot', 'Prompt', prompt, '', 'Guide', 'Plans trips');
