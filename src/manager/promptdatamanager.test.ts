/*
 * Checks how the prompt manager splits categories into a public and a personal view, and how it
 * reports a replaced library. Small builders make prompts and categories, and `shape` turns a view
 * into short strings that a table of cases can compare. The cases share one manager instance and
 * the same prompt objects, so a test that changed a prompt would affect those after it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { PromptPrompts, PromptPromptsList } from '../entity/prompt_entity';
import { PromptDataManager } from './promptdatamanager';

// The leading category takes its name from `S.current`, so the English texts must be loaded before
// a test can expect "All".
beforeAll(async () => { await S.load({ languageCode: 'en' }); });

const m = PromptDataManager.getInstance();
let nextId = 1;
/**
 * The default name is evaluated before the body raises `nextId`, so name and id agree: the first
 * unnamed prompt made with number 7 is `p7` with id 7.
 */
const p = (xSource: number, favorite = 0, name = `p${nextId}`) => Object.assign(new PromptPromptsList(), { id: nextId++, name, xSource, favorite });
/**
 * The weight of 5 is there to be lost: a later test expects it to be undefined in the view's
 * category, which proves that a new record was made.
 */
const cat = (id: number, name: string, promots: PromptPromptsList[]) => Object.assign(new PromptPrompts(), { id, name, promots, weigh: 5 });

/** A view as names: "Category: prompt prompt". */
const shape = (view: PromptPrompts[], sortAll = true) => view.map((c, i) => {
  const names = c.promots.map((x) => x.name);
  // Only the first category is sorted, because the public "All" is shuffled at each call. The
  // others keep their order, so a wrong order there still fails.
  return `${c.name}: ${(i === 0 && sortAll ? [...names].sort() : names).join(' ')}`;
});

const own1 = p(1, 0, 'own1');
const own2fav = p(1, 1, 'own2fav');
const pub1 = p(2, 0, 'pub1');
const pubFav = p(2, 1, 'pubFav');
const pubFav2 = p(2, 2, 'pubFav2');
const odd = p(3, 1, 'odd');
const noSource = Object.assign(new PromptPromptsList(), { id: 99, name: 'noSource' });

describe('filterPromptData', () => {
  it.each([
    ['empty input', [], [], []],
    ['only own prompts', [cat(1, 'Work', [own1]), cat(2, 'Life', [own2fav])], [], ['All: own1 own2fav', 'Work: own1', 'Life: own2fav']],
    ['a bookmarked public prompt stands in both views', [cat(1, 'Work', [pub1, pubFav])], ['All: pub1 pubFav', 'Work: pub1 pubFav'], ['All: pubFav', 'Work: pubFav']],
    ['favorite 2 is only public', [cat(1, 'Work', [pubFav2])], ['All: pubFav2', 'Work: pubFav2'], []],
    ['source 3, an absent source and empty or missing prompt lists are dropped',
      [cat(1, 'Odd', [odd, noSource]), cat(2, 'Empty', []), Object.assign(new PromptPrompts(), { id: 3, name: 'Broken' }), cat(4, 'Work', [pub1, own1])],
      ['All: pub1', 'Work: pub1'], ['All: own1', 'Work: own1']],
  ] as Array<[string, PromptPrompts[], string[], string[]]>)('%s', (_, input, publicView, userView) => {
    expect(shape(m.filterPromptData(input))).toEqual(publicView);
    expect(shape(m.filterPromptData(input, { filterPublicPrompt: false }))).toEqual(userView);
  });

  it('shares the prompt objects, copies only id and name of a category, and leaves the input as it was', () => {
    const work = cat(7, 'Work', [pub1, pubFav, own1]);
    const input = [work];
    const pub = m.filterPromptData(input);
    const mine = m.filterPromptData(input, { filterPublicPrompt: false });
    expect(pub[1].promots).toContain(pubFav);
    expect(mine[0].promots[0]).toBe(pubFav);
    expect(mine[1].promots[0]).toBe(pubFav);
    expect(pub[1]).not.toBe(work);
    expect(pub[1].id).toBe(7);
    expect(pub[1].weigh).toBeUndefined();
    expect(pub[0].id).toBeUndefined();
    expect(work.promots).toEqual([pub1, pubFav, own1]);
  });

  it('an own bookmarked prompt stands once; the user "All" keeps server order, the public "All" is reshuffled', () => {
    const pubs = Array.from({ length: 30 }, () => p(2));
    const input = [cat(1, 'A', [own2fav, ...pubs.slice(0, 15), pubFav]), cat(2, 'B', [...pubs.slice(15), own1])];
    const mine = m.filterPromptData(input, { filterPublicPrompt: false });
    expect(mine[0].promots).toEqual([own2fav, pubFav, own1]);
    expect(m.filterPromptData(input, { filterPublicPrompt: false })[0].promots).toEqual(mine[0].promots);

    // Five shuffles of 31 prompts are collected as joined ids. All five coming out alike is
    // possible but vanishingly unlikely, so more than one distinct order is expected.
    const orders = new Set(Array.from({ length: 5 }, () => m.filterPromptData(input)[0].promots.map((x) => x.id).join()));
    expect(orders.size).toBeGreaterThan(1);
    const again = m.filterPromptData(input);
    expect(again.map((c) => c.name)).toEqual(['All', 'A', 'B']);
    expect(again[1].promots).toEqual([...pubs.slice(0, 15), pubFav]);
    // Both sides are sorted by id, so this compares membership and not the shuffled order.
    expect([...again[0].promots].sort((a, b) => a.id - b.id)).toEqual([...pubs, pubFav].sort((a, b) => a.id - b.id));
  });
});

describe('savaAllPrompt', () => {
  it('tells its watchers twice: first emptied, then filled in order', () => {
    m.savaAllPrompt([cat(9, 'Old', [pub1])]);
    const seen: string[][] = [];
    // The names are copied at each notification because the manager empties and refills one array;
    // keeping the array itself would show the final content twice.
    const stop = m.allPrompts.subscribe(() => seen.push(m.allPrompts.peek().map((c) => c.name)));
    m.savaAllPrompt([cat(1, 'Work', [pub1]), cat(2, 'Life', [])]);
    stop();
    expect(seen).toEqual([[], ['Work', 'Life']]);
  });
});
