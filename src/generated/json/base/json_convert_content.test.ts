/*
 * Pins down how decoded JSON turns into records: which odd values are coerced, which leave a field
 * unset and which make a reader throw. Cases go through a record's fromJson or straight through
 * asT on the shared converter. The converter reports refused values with console.log and then
 * returns undefined or an empty list, so a spy on that function is installed before each test and
 * its calls are counted next to the value. The strict home-subject records are checked apart,
 * because their own readers throw a TypeError to the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonConvert, jsonConvert } from './json_convert_content';
import { WriteTypesData, WriteTypesEntity } from '../../../entity/write_types_entity';
import { NewHomeAiTypeData } from '../../../entity/new_home_ai_type_entity';
import { PromptEntity, PromptPromptsList } from '../../../entity/prompt_entity';
import { HomeAiTypeModel } from '../../../entity/home_ai_type_model';
import { AiTypeInfoModel } from '../../../entity/ai_type_info_model';
import { SensitiveEntity } from '../../../entity/sensitive_entity';

let log: ReturnType<typeof vi.spyOn>;
/**
 * The first argument is enough, because the converter passes its whole diagnostic as one string.
 * One entry therefore means one report, even if its text holds a stack with line breaks.
 */
const lines = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]));
/**
 * The closing bracket and the space are part of the prefix, so a count for PromptPrompts does not
 * also pick up PromptPromptsList.
 */
const asTLines = (type: string): string[] => lines().filter((l) => l.startsWith(`asT<${type}> `));

// The empty implementation keeps diagnostics out of the test output while the calls are still
// recorded. A new spy for each test starts the counts at zero.
beforeEach(() => { log = vi.spyOn(console, 'log').mockImplementation(() => {}); });
afterEach(() => { log.mockRestore(); });

describe('converter readers', () => {
  // lines maps a type name to the exact number of diagnostics wanted, so 0 asserts silence. An
  // unreadable int stays silent ("abc" gives undefined and 0 lines), while an unreadable double
  // logs once, because the int branch returns undefined where the double branch throws.
  const cases: Array<{ name: string; json: Record<string, unknown>; field: keyof WriteTypesData; want: unknown; lines: Record<string, number> }> = [
    { name: 'maxtoken as the text 300', json: { maxtoken: '300' }, field: 'maxtoken', want: 300, lines: { int: 0 } },
    { name: 'maxtoken as 2000.9', json: { maxtoken: 2000.9 }, field: 'maxtoken', want: 2000, lines: { int: 0 } },
    { name: 'maxtoken as "abc" (no line)', json: { maxtoken: 'abc' }, field: 'maxtoken', want: undefined, lines: { int: 0 } },
    { name: 'maxtoken as the text 12.7', json: { maxtoken: '12.7' }, field: 'maxtoken', want: 12, lines: { int: 0 } },
    { name: 'maxtoken as -3.9 truncates toward zero', json: { maxtoken: -3.9 }, field: 'maxtoken', want: -3, lines: { int: 0 } },
    { name: 'temperature as 1', json: { temperature: 1 }, field: 'temperature', want: 1, lines: { double: 0 } },
    { name: 'temperature as "0.7"', json: { temperature: '0.7' }, field: 'temperature', want: 0.7, lines: { double: 0 } },
    { name: 'temperature as "x"', json: { temperature: 'x' }, field: 'temperature', want: undefined, lines: { double: 1 } },
    { name: 'temperature as "" ', json: { temperature: '' }, field: 'temperature', want: undefined, lines: { double: 1 } },
    { name: 'showChooseLanguage as 1', json: { showChooseLanguage: 1 }, field: 'showChooseLanguage', want: true, lines: { bool: 0 } },
    { name: 'showChooseLanguage as "0"', json: { showChooseLanguage: '0' }, field: 'showChooseLanguage', want: false, lines: { bool: 0 } },
    { name: 'showChooseLanguage as "true"', json: { showChooseLanguage: 'true' }, field: 'showChooseLanguage', want: true, lines: { bool: 0 } },
    { name: 'showChooseLanguage as "yes"', json: { showChooseLanguage: 'yes' }, field: 'showChooseLanguage', want: false, lines: { bool: 0 } },
    { name: 'showChooseLanguage as 2', json: { showChooseLanguage: 2 }, field: 'showChooseLanguage', want: false, lines: { bool: 0 } },
    { name: 'showChooseLanguage as JSON true', json: { showChooseLanguage: true }, field: 'showChooseLanguage', want: true, lines: { bool: 0 } },
    { name: 'type as the number 5', json: { type: 5 }, field: 'type', want: '5', lines: { String: 0 } },
    { name: 'type as JSON null', json: { type: null }, field: 'type', want: undefined, lines: { String: 0 } },
    { name: 'formallist with a text and 3', json: { formallist: ['a', 3] }, field: 'formallist', want: ['a', '3'], lines: { String: 0 } },
    { name: 'formallist with a null element', json: { formallist: ['a', null] }, field: 'formallist', want: [], lines: { String: 2 } },
    { name: 'formallist that is a text', json: { formallist: 'a' }, field: 'formallist', want: [], lines: { String: 1 } },
    { name: 'formallist absent', json: {}, field: 'formallist', want: undefined, lines: { String: 0 } },
  ];
  it.each(cases)('$name', ({ json, field, want, lines: expected }) => {
    const d = WriteTypesData.fromJson(json);
    expect(d[field]).toEqual(want);
    for (const [type, n] of Object.entries(expected)) expect(asTLines(type)).toHaveLength(n);
  });

  // The 7 is no JSON object, and its refusal discards the whole list, the valid Plan record
  // included. An empty list therefore does not prove that the source list was empty.
  it('a list of writing types with one number element becomes empty, not absent', () => {
    const e = WriteTypesEntity.fromJson({ data: [{ type: 'Plan' }, 7] });
    expect(e.data).toEqual([]);
    expect(asTLines('WriteTypesData').length).toBeGreaterThanOrEqual(1);
  });

  it('locationX as the text 12.5 gives 12.5', () => {
    expect(NewHomeAiTypeData.fromJson({ locationX: '12.5', locationY: 3 })).toMatchObject({ locationX: 12.5, locationY: 3 });
  });

  it('prompt records: absent keys stay unset, hadChoosed defaults to false', () => {
    const p = PromptPromptsList.fromJson({ id: '4', name: 'n', source: 2 });
    // The field is declared with "!", so the compiler takes avatar for a string even though it is
    // undefined here. Code that uses such a field has to allow for that itself.
    expect(p.avatar).toBeUndefined();
    expect(p.hadChoosed).toBe(false);
    // The id arrives as the text "4" and must come out as the number 4; the JSON key source lands
    // in xSource.
    expect(p).toMatchObject({ id: 4, name: 'n', xSource: 2 });
    expect(PromptPromptsList.fromJson({ hadChoosed: 1 }).hadChoosed).toBe(true);
    const lib = PromptEntity.fromJson({ categroys: [{ id: 1, apps_ids: '9', promots: [{ id: 2, user_prologue: 'u' }] }] });
    expect(lib.categroys[0].appsIds).toBe('9');
    expect(lib.categroys[0].promots[0].user_prologue).toBe('u');
    expect(SensitiveEntity.fromJson({ labels: '' }).labels).toBe('');
  });

  it('writers emit every key in table order, absent optional values as null', () => {
    const d = WriteTypesData.fromJson({ Subtitle: 's', maxtoken: 5 });
    // Comparing arrays fixes the order as well as the names, so adding, renaming or moving a key
    // in the writer means changing this list too.
    expect(Object.keys(d.toJson())).toEqual([
      'type', 'title', 'iconUrl', 'smallIconUrl', 'Subtitle', 'defaultHintText', 'hintStart', 'hintEnd', 'maxtoken',
      'temperature', 'showChooseLanguage', 'showInputResponseTextFiled', 'formallist', 'friendlist', 'degreelist',
    ]);
    expect(d.toJson()).toMatchObject({ type: null, Subtitle: 's', maxtoken: 5 });
    // An undefined value would not pass here. The difference shows in the JSON text, where null
    // keeps the key and undefined drops it.
    expect(new WriteTypesEntity().toJson()).toEqual({ data: null });
    expect(String(d)).toBe(JSON.stringify(d.toJson()));
    expect(Object.keys(new PromptPromptsList().toJson())).toEqual([
      'id', 'user_id', 'categroy_id', 'avatar', 'name', 'desc', 'prompt', 'source', 'status', 'is_pub', 'is_available',
      'score', 'create_time', 'update_time', 'top', 'favorite', 'user_prologue', 'ai_prologue', 'hadChoosed',
    ]);
  });
});

describe('asT', () => {
  // Each row gives the type name, the input, the wanted value and the number of diagnostics. [1]
  // is refused as a map because arrays do not count as JSON objects, and "Nope" is refused despite
  // a proper object because no reader has that name.
  it.each([
    ['DateTime', '2024-03-01T10:20:30Z', new Date('2024-03-01T10:20:30Z'), 0],
    ['DateTime', 'soon', undefined, 1],
    ['Map', { a: 1 }, { a: 1 }, 0],
    ['Map<String, dynamic>', [1], undefined, 1],
    ['Nope', { a: 1 }, undefined, 1],
    ['WriteTypesData', 'text', undefined, 1],
  ] as const)('%s of %j', (type, value, want, n) => {
    expect(jsonConvert.asT(value, type)).toEqual(want);
    expect(asTLines(type)).toHaveLength(n);
  });

  it('names the missing record type in its diagnostic', () => {
    jsonConvert.asT({}, 'Nope');
    expect(asTLines('Nope')[0]).toContain('Nope unimplemented');
  });

  it('has the 17 readers in order', () => {
    // A Map yields its keys in insertion order, so this fails on a missing, extra or moved reader.
    // A new record type needs an entry here and in the converter's table.
    expect([...JsonConvert._convertFuncMap.keys()]).toEqual([
      'AiTypeInfoModel', 'HomeAiTypeModel', 'LanguageTypeEntity', 'LanguageTypeData', 'NewHomeAiTypeEntity',
      'NewHomeAiTypeData', 'PromptEntity', 'PromptPrompts', 'PromptPromptsList', 'PromptInfoEntity', 'PromptInfoData',
      'PromptInfoDataPromptDatas', 'RecommendTopicEntity', 'RecommendTopicData', 'SensitiveEntity', 'WriteTypesEntity',
      'WriteTypesData',
    ]);
  });

  it('a strict record that fails inside the converter gives no value and a line', () => {
    // With title present, "type" is the first key found missing. The strict reader throws, and asT
    // catches the error, logs it once and returns undefined.
    expect(jsonConvert.asT({ title: 't' }, 'AiTypeInfoModel')).toBeUndefined();
    expect(asTLines('AiTypeInfoModel')).toHaveLength(1);
  });
});

describe('strict readers', () => {
  const ok = { title: 'T', type: 'story', tipOne: 'one', tipTwo: 'two' };
  it.each([
    ['missing tipTwo', { title: 'T', type: 'story', tipOne: 'one' }],
    ['tipTwo a number', { ...ok, tipTwo: 2 }],
    ['tipTwo null', { ...ok, tipTwo: null }],
  ])('a home subject with %s fails the reader', (_n, subject) => {
    // The faulty subject follows a good one, which shows that one bad element fails the whole
    // catalogue instead of being skipped.
    expect(() => HomeAiTypeModel.fromJson({ data: [ok, subject] })).toThrow(TypeError);
  });

  it.each([
    ['data a text', { data: 'x' }],
    ['an element that is no object', { data: [ok, 3] }],
  ])('home subjects with %s fail', (_n, json) => {
    expect(() => HomeAiTypeModel.fromJson(json)).toThrow(TypeError);
  });

  it('absent or null data gives no list', () => {
    // Only the list itself may be missing; the four texts inside a subject may not.
    expect(HomeAiTypeModel.fromJson({}).data).toBeUndefined();
    expect(HomeAiTypeModel.fromJson({ data: null }).data).toBeUndefined();
  });

  it('AiTypeInfoModel reads name and desc as "" and writes exactly four keys', () => {
    // The input does carry a name, so the "" below proves that the reader drops it rather than
    // filling in for an absent key.
    const m = AiTypeInfoModel.fromJson({ ...ok, name: 'ignored' });
    expect(m.name).toBe('');
    expect(m.desc).toBe('');
    expect(m.toJson()).toEqual(ok);
    // Name and desc are set to "e" and "f" here and still are not written, so they do not survive
    // a round trip through JSON.
    expect(Object.keys(new AiTypeInfoModel('a', 'b', 'c', 'd', 'e', 'f').toJson())).toEqual(['title', 'type', 'tipOne', 'tipTwo']);
  });

  it('HomeAiTypeModel puts its records under "data"; as JSON text they are the maps', () => {
    const h = HomeAiTypeModel.fromJson({ data: [ok] });
    // toJson hands out the record instances, not maps. They turn into maps when JSON.stringify
    // calls their toJSON, which the next check relies on.
    expect(h.toJson().data).toEqual([expect.any(AiTypeInfoModel)]);
    expect(JSON.parse(JSON.stringify(h))).toEqual({ data: [ok] });
  });
});
