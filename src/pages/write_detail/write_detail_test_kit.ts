// Fixture of the writing tests on the shared kit: the app's fixture with no writing results stored and
// the catalogues answering "" (so the built-in ones show), and helpers that open a writing screen as
// its route would and drive it.
import { controllers } from '../../platform/controller';
import { setCurrentLocaleName } from '../../generated/intl/message_lookup';
import { DataBaseManager } from '../../database/databasemanager';
import { FakeHost, settle } from '../../test_kit';
import { startAppFixture, stopAppFixture } from '../../test_kit/app_fixture';
import { WriteTypesData, WriteTypesEntity } from '../../entity/write_types_entity';
import { writeTypesFallback } from '../../manager/host_catalogues';
import { WriteDetailLogic } from './write_detail_logic';

export * from '../../test_kit';

const SCOPE = 'test-write-route';

/** The built-in catalogue's entry of that type. */
export function builtInType(type: string): WriteTypesData {
  const found = WriteTypesEntity.fromJson(writeTypesFallback()).data?.find((t) => t.type === type);
  if (!found) throw new Error(`no built-in writing type ${type}`);
  return found;
}

export async function startWriteFixture(): Promise<FakeHost> {
  const host = await startAppFixture();
  host.answers.getSupportlanguages = '';
  host.answers.getRecommendedTopics = '';
  void DataBaseManager.instance.deleteAllHistory();
  return host;
}

export function stopWriteFixture(): void {
  controllers.removeScope(SCOPE);
  stopAppFixture();
  setCurrentLocaleName('en');
}

/**
 * Opens a writing screen as its route would (a new controller for the route argument, registered
 * with the route) under the locale name given, and waits until the catalogues have been handled.
 */
export async function openWrite(host: FakeHost, arg: WriteTypesData | undefined = builtInType('WriteHelper'), locale = 'en'): Promise<WriteDetailLogic> {
  controllers.removeScope(SCOPE);
  setCurrentLocaleName(locale);
  const logic = controllers.inScope(SCOPE, () => controllers.put(WriteDetailLogic, new WriteDetailLogic(arg), SCOPE));
  await settle(host);
  return logic;
}

export function closeWrite(): void {
  controllers.removeScope(SCOPE);
}

/** Types into the input field as the user would. */
export function typeInput(logic: WriteDetailLogic, text: string): void {
  logic.editViewController.text = text;
  logic.getCurrentInputMessage(text);
}

/** Taps Submit with what was typed and waits until the host is quiet. */
export async function submit(host: FakeHost, logic: WriteDetailLogic): Promise<void> {
  void logic.requestAiRobot(null, logic.state.currentMessage);
  await settle(host);
}

/** The stored writing rows. */
export function historyRows() {
  return DataBaseManager.instance.queryAllAiHistoryEntity();
}
