// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { controllers } from '../../platform/controller';
import { DialogHost, DialogPresenter } from '../../platform/dialog';
import { DataBaseManager } from '../../database/databasemanager';
import { AiHistoryEntity } from '../../entity/ai_history_entity';
import { attachRoot, detachRoot, startFixture, stopFixture, until, type DomTarget } from '../chat/chat_test_kit';
import { HistoryBinding } from './history_binding';
import { HistoryLogic } from './history_logic';
import { HistoryPage, oneLineHead, ROW_TEXT_HEAD } from './history_view';

// React's act expects this flag; without it React warns that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// happy-dom lays nothing out: rows are given the width of a 375 wide screen.
const widthDescriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
// The getter is defined as configurable so that it can be replaced again afterwards. With no
// transition time, a test can check a dialog's outcome right after the tap.
beforeAll(() => {
  DialogPresenter.transitionMs = 0;
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 339 });
});
afterAll(() => {
  if (widthDescriptor) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthDescriptor);
});

let dom: DomTarget;
const db = () => DataBaseManager.instance;
/**
 * dateTime counts microseconds, hence the factor of 1000 on the milliseconds of Date.UTC; the view
 * divides by 1000 again before it makes a Date.
 */
const T0 = Date.UTC(2024, 2, 5) * 1000;

beforeEach(async () => {
  await startFixture();
  // Neither the clearing nor the saves are awaited. The tests rely on the database handling them
  // in the order of the calls, and show() waits for the rows to arrive.
  void db().deleteAllHistory();
  // The rows are one second apart (1,000,000 microseconds), so newest first reads topic 2, topic
  // 1, topic 0; row 0 on the screen is therefore topic 2.
  for (let i = 0; i < 3; i++) void db().saveHistory(new AiHistoryEntity('Writer', `topic ${i}`, `topic ${i}`, 300, 300, T0 + i * 1_000_000, `reply ${i}`, false));
  dom = attachRoot();
});

// DialogPresenter lives outside the React root, so unmounting alone would not clear a dialog that
// a failed test left open.
afterEach(() => {
  detachRoot(dom);
  DialogPresenter._reset();
  stopFixture();
});

/**
 * The binding has to run before the render, because the page looks its HistoryLogic up by class.
 * The "Ai" tab is selected only once all three rows have loaded, so a test starts from a filled
 * list.
 */
async function show(): Promise<HistoryLogic> {
  new HistoryBinding().dependencies();
  await act(async () => { dom.root.render(<><HistoryPage /><DialogHost /></>); });
  const logic = controllers.find(HistoryLogic);
  await act(async () => { await until(() => logic.state.aiHistoryEntitys.length === 3); });
  await act(async () => { logic.mController.index = 1; });
  return logic;
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Rows of both tabs carry the same test ids, so the search is narrowed to page 1.
 */
const aiRows = () => $$('[data-testid=history-page-1] [data-testid=history-row]');
const aiTexts = () => $$('[data-testid=history-page-1] [data-testid=history-row-text]').map((e) => e.textContent);
const click = async (el: HTMLElement | null) => { await act(async () => { el!.click(); }); };

/** Drags the row leftwards by dx as a finger would. */
async function swipe(row: HTMLElement, dx: number): Promise<void> {
  // The events start on the row's first child, the same element the tests click, and bubble up
  // from there.
  const target = row.firstElementChild as HTMLElement;
  const ev = (type: string, x: number) => new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: 30, pointerType: 'touch' });
  await act(async () => {
    // A dx of -200 moves the pointer from 300 over 290 to 100, a dx of -20 only to 280. The sign
    // matters: a negative dx drags to the left.
    target.dispatchEvent(ev('pointerdown', 300));
    target.dispatchEvent(ev('pointermove', 290));
    target.dispatchEvent(ev('pointermove', 300 + dx));
    target.dispatchEvent(ev('pointerup', 300 + dx));
  });
}

/**
 * Reads the database rather than the screen, so a delete that only changed the display would be
 * noticed.
 */
const stored = async () => (await db().queryAllAiHistoryEntity()).map((r) => r.inputMsg);

describe('history screen deletes', () => {
  it('a swipe only reveals the action; beside the card and Cancel delete nothing; Delete removes that row', async () => {
    await show();
    await swipe(aiRows()[1], -200);
    expect(aiRows()[1].dataset.open).toBe('1');
    expect(aiTexts()).toHaveLength(3);

    await click($('[data-testid=history-row-delete]'));
    // The button closes its pane before it asks, so the row is shut whatever the answer is, and
    // each further attempt below has to swipe again.
    expect(aiRows()[1].dataset.open).toBe('0');
    await click($('[data-testid=delete-backdrop]'));
    expect(DialogPresenter.open).toHaveLength(0);

    await swipe(aiRows()[1], -200);
    await click($('[data-testid=history-row-delete]'));
    await click($('[data-testid=delete-cancel]'));
    expect(aiTexts()).toEqual(['topic 2', 'topic 1', 'topic 0']);
    expect(await stored()).toEqual(['topic 2', 'topic 1', 'topic 0']);

    await swipe(aiRows()[1], -200);
    await click($('[data-testid=history-row-delete]'));
    await click($('[data-testid=delete-sure]'));
    expect(aiTexts()).toEqual(['topic 2', 'topic 0']);
    expect(await stored()).toEqual(['topic 2', 'topic 0']);
  });

  it('a short swipe springs back closed', async () => {
    await show();
    await swipe(aiRows()[0], -20);
    expect(aiRows()[0].dataset.open).toBe('0');
  });

  it('Select, tap two rows, Delete: the label cycles and only the marked rows go after the confirmation', async () => {
    await show();
    // A function, since the label changes with each step and has to be read anew.
    const label = () => $('[data-testid=history-choose]')?.textContent;
    expect(label()).toBe('Select');
    // The first tap only turns selection mode on. Nothing is marked yet, so the bottom button is
    // still missing.
    await click($('[data-testid=history-choose]'));
    expect(label()).toBe('Select All');
    expect($('[data-testid=history-bottom-delete-1]')).toBeNull();
    // In selection mode a tap marks a row instead of opening it. Rows 0 and 2 are topic 2 and
    // topic 0, which leaves topic 1 at the end.
    await click(aiRows()[0].firstElementChild as HTMLElement);
    await click(aiRows()[2].firstElementChild as HTMLElement);
    expect($$('[data-testid=history-page-1] [data-marked="1"]')).toHaveLength(2);
    await click($('[data-testid=history-bottom-delete-1]'));
    // Dismissing the question keeps the marks, so the second Delete still applies to the same two
    // rows.
    await click($('[data-testid=delete-backdrop]'));
    expect(aiTexts()).toHaveLength(3);
    await click($('[data-testid=history-bottom-delete-1]'));
    await click($('[data-testid=delete-sure]'));
    expect(aiTexts()).toEqual(['topic 1']);
    expect(await stored()).toEqual(['topic 1']);
    expect(label()).toBe('Select');
  });

  it('Select All then Delete: the confirmed delete empties the tab to "No records"', async () => {
    await show();
    // Two taps are needed: one enters selection mode, the next marks the whole tab.
    await click($('[data-testid=history-choose]'));
    await click($('[data-testid=history-choose]'));
    expect($('[data-testid=history-choose]')?.textContent).toBe('Cancel');
    await click($('[data-testid=history-bottom-delete-1]'));
    await click($('[data-testid=delete-cancel]'));
    expect(aiTexts()).toHaveLength(3);
    await click($('[data-testid=history-bottom-delete-1]'));
    await click($('[data-testid=delete-sure]'));
    expect(aiTexts()).toEqual([]);
    expect($('[data-testid=history-page-1] [data-testid=history-empty]')?.textContent).toBe('No records');
    // An empty tab offers nothing to select, so the button goes away with the last row.
    expect($('[data-testid=history-choose]')).toBeNull();
    expect(await stored()).toEqual([]);
  });

  describe('by keyboard', () => {
    // A dispatched keydown triggers no click by the browser, so these tests reach the row's own
    // key handling. It is cancelable so that a handler can prevent the default.
    const key = (el: Element, k: string) => act(async () => {
      el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    });
    const surface = (i: number) => aiRows()[i].querySelector<HTMLElement>('[role=button]')!;
    // The tab's page takes the focus once the pager stands on it.
    const showTab = async () => {
      await show();
      await act(async () => {
        // Elements in an inert page cannot be focused. The loop waits at most 50 times 20 ms, one
        // second, which leaves room for the 300 ms glide; if the page stays inert, the checks that
        // follow fail.
        for (let i = 0; i < 50 && $('[data-page="1"]')!.hasAttribute('inert'); i++) await new Promise((r) => setTimeout(r, 20));
      });
    };

    it('a row is a button: Enter opens it, Escape closes its sheet and gives the focus back to the row', async () => {
      await showTab();
      // The row must hold the focus before the sheet opens, as that is where the focus has to
      // return.
      surface(0).focus();
      await key(surface(0), 'Enter');
      expect(($('[data-testid=history-sheet-field]') as HTMLTextAreaElement).value).toBe('reply 2');
      expect($('[data-testid=history-sheet] [role=dialog]')!.contains(document.activeElement)).toBe(true);
      await key(document.activeElement!, 'Escape');
      expect($('[data-testid=history-sheet]')).toBeNull();
      expect(document.activeElement).toBe(surface(0));
    });

    it('Delete opens the row\'s action with the focus on it; Escape closes it and gives the focus back; its Delete asks first', async () => {
      await showTab();
      surface(1).focus();
      await key(surface(1), 'Delete');
      expect(aiRows()[1].dataset.open).toBe('1');
      expect(document.activeElement).toBe($('[data-testid=history-row-delete]'));
      await key(document.activeElement!, 'Escape');
      expect(aiRows()[1].dataset.open).toBe('0');
      expect(document.activeElement).toBe(surface(1));
      // ArrowLeft opens the action just as Delete did above.
      await key(surface(1), 'ArrowLeft');
      await click($('[data-testid=history-row-delete]'));
      await click($('[data-testid=delete-sure]'));
      expect(aiTexts()).toEqual(['topic 2', 'topic 0']);
    });

    it('in selection mode a row reports whether it is marked', async () => {
      await showTab();
      // Outside selection mode the attribute is absent rather than "false", because a row is then
      // no toggle.
      expect(surface(0).hasAttribute('aria-pressed')).toBe(false);
      await click($('[data-testid=history-choose]'));
      await key(surface(0), ' ');
      expect([0, 1, 2].map((i) => surface(i).getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    });
  });

  it('a tap on a writing row opens its stored reply in the sheet; the close icon hides it', async () => {
    await show();
    await click(aiRows()[0].firstElementChild as HTMLElement);
    expect(($('[data-testid=history-sheet-field]') as HTMLTextAreaElement).value).toBe('reply 2');
    await click($('[data-testid=history-sheet-close]'));
    expect($('[data-testid=history-sheet]')).toBeNull();
  });
});

describe('the text laid out on a row', () => {
  // One emoji takes two UTF-16 units. In the last case the first half would be unit 1000, so the
  // cut moves back to 999 units.
  const emoji = '\u{1F600}';
  it.each([
    ['a short text whole', 'hello', 'hello'],
    ['a text of exactly the head whole', 'a'.repeat(ROW_TEXT_HEAD), 'a'.repeat(ROW_TEXT_HEAD)],
    ['a huge answer cut to the head', 'b'.repeat(10_000_000), 'b'.repeat(ROW_TEXT_HEAD)],
    ['no half of an emoji at the cut', 'c'.repeat(ROW_TEXT_HEAD - 1) + emoji + 'tail', 'c'.repeat(ROW_TEXT_HEAD - 1)],
  ])('%s', (_name, text, shown) => {
    expect(oneLineHead(text)).toBe(shown);
  });
});
