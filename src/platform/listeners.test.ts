/*
 * Covers the listener set and two controllers that report their changes to listeners. The tests
 * count or record the calls, so a missing notification fails them as surely as a surplus one.
 * Dispose is checked on each: it silences the listeners, whatever is called on the object
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';
import { TabController } from './tab_controller';
import { TextEditingController } from '../chatlib/text_editing_controller';

describe('Listeners', () => {
  it('tells each listener once a change, also one added by another while told; a removed one no more', () => {
    const l = new Listeners();
    const heard: string[] = [];
    // Removes itself and adds another while being told. Since notify walks a copy of the set, the
    // first round gives a, b and the second b, late.
    const removeA = l.add(() => { heard.push('a'); removeA(); l.add(() => heard.push('late')); });
    l.add(() => heard.push('b'));
    l.notify();
    l.notify();
    expect(heard).toEqual(['a', 'b', 'b', 'late']);
  });

  it('after dispose adds and tells nobody', () => {
    const l = new Listeners();
    let told = 0;
    l.add(() => told++);
    l.dispose();
    // The trailing call runs the returned removal, which must be callable even though nothing was
    // added.
    l.add(() => told++)();
    l.notify();
    expect([told, l.disposed]).toEqual([0, true]);
  });
});

describe('the controllers on it', () => {
  it('a tab controller clamps the index, tells only of a change, and stays put once disposed', () => {
    const tabs = new TabController(3);
    let told = 0;
    tabs.addListener(() => told++);
    // Three tabs end at index 2, so 7 becomes 2. Assigning 2 next changes nothing, which leaves
    // told at 1.
    tabs.index = 7;
    tabs.index = 2;
    expect([tabs.index, told]).toEqual([2, 1]);
    tabs.dispose();
    tabs.index = 0;
    expect([tabs.index, told]).toEqual([2, 1]);
  });

  it('a tab switch tells at its start and at its end; one to the shown tab or out of range is nothing', () => {
    const tabs = new TabController(3);
    const heard: string[] = [];
    tabs.addListener(() => heard.push(`${tabs.index}${tabs.indexIsChanging ? ' moving' : ''}`));
    // Tab 0 is already shown, 5 is out of range and settle has no switch to finish: none of the
    // three is heard.
    tabs.animateTo(0);
    tabs.animateTo(5);
    tabs.settle();
    tabs.animateTo(1);
    tabs.settle();
    // The switch has already ended, so a second settle adds no entry.
    tabs.settle();
    expect(heard).toEqual(['1 moving', '1']);
  });

  it('a text controller tells of a changed text, and after dispose keeps the text but tells nobody', () => {
    const field = new TextEditingController();
    let told = 0;
    field.subscribe(() => told++);
    field.text = 'hi';
    field.text = 'hi';
    field.dispose();
    // Clearing still empties the text after dispose; told stays at 1, from the first 'hi'.
    field.clear();
    expect([field.text, told]).toEqual(['', 1]);
  });
});
