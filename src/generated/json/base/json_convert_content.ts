// Converts decoded JSON values to the types the records declare, by the type's name.
import { AiTypeInfoModel } from '../../../entity/ai_type_info_model';
import { HomeAiTypeModel } from '../../../entity/home_ai_type_model';
import { LanguageTypeData, LanguageTypeEntity } from '../../../entity/language_type_entity';
import { NewHomeAiTypeData, NewHomeAiTypeEntity } from '../../../entity/new_home_ai_type_entity';
import { PromptEntity, PromptPrompts, PromptPromptsList } from '../../../entity/prompt_entity';
import { PromptInfoData, PromptInfoDataPromptDatas, PromptInfoEntity } from '../../../entity/prompt_info_entity';
import { RecommendTopicData, RecommendTopicEntity } from '../../../entity/recommend_topic_entity';
import { SensitiveEntity } from '../../../entity/sensitive_entity';
import { WriteTypesData, WriteTypesEntity } from '../../../entity/write_types_entity';

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/**
 * The result is unknown because one table holds readers for many record types; asT casts it to the
 * type its caller asked for.
 */
type JsonReader = (json: JsonMap) => unknown;

/**
 * The source text goes on a second line of the message, so a refused "x" shows up in the
 * diagnostic along with the reason.
 */
export class FormatException extends Error {
  constructor(message: string, readonly source?: string) {
    super(source === undefined ? message : `${message}\n${source}`);
    this.name = 'FormatException';
  }
}

export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

/**
 * Lists and dates are objects to typeof, so they are excluded by hand. A class instance still
 * passes.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** The ordinary text rendering of a value: 12 is "12", true is "true", a list is "[1, a]", a map "{k: v}". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  // Without this line a Date would fall through to String() and give a local-time text that
  // parseDateTime does not accept.
  if (value instanceof Date) return value.toISOString();
  if (isJsonMap(value)) {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  }
  return String(value);
}

const WHOLE = /^[+-]?\d+$/;
/**
 * Accepts "5.", ".5" and "1e3" but not "" or "0x10", which Number() alone would turn into 0 and
 * 16.
 */
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL_REAL: Record<string, number> = { NaN: NaN, Infinity: Infinity, '+Infinity': Infinity, '-Infinity': -Infinity };
// Date, optional time with fraction, optional "Z" or offset.
const ISO_DATE_TIME = /^[+-]?\d{4,6}-?\d\d-?\d\d(?:[T ]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)?\s?(?:Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function parseReal(text: string): number | undefined {
  const t = text.trim();
  if (REAL.test(t)) return Number(t);
  if (t in SPECIAL_REAL) return SPECIAL_REAL[t];
  return undefined;
}

/**
 * The whole text must match, since parseInt alone would read 12 from "12abc". "12.7" gives
 * undefined, and the int branch then tries parseReal.
 */
function parseWhole(text: string): number | undefined {
  const t = text.trim();
  return WHOLE.test(t) ? Number.parseInt(t, 10) : undefined;
}

/**
 * The pattern is tested first because Date.parse may accept other formats depending on the engine.
 * A form mismatch and an impossible date both end as NaN and share one throw. A time without a
 * zone is read as local time, a date alone as UTC.
 */
function parseDateTime(text: string): Date {
  const t = text.trim();
  const ms = ISO_DATE_TIME.test(t) ? Date.parse(t.replace(' ', 'T')) : NaN;
  if (Number.isNaN(ms)) throw new FormatException('Invalid date format', text);
  return new Date(ms);
}

/**
 * Cuts the leading "name: message" from the stack, as diagnostic has already printed it. A stack
 * that starts differently is returned whole.
 */
function stackOf(e: unknown): string {
  if (!(e instanceof Error) || !e.stack) return '';
  const head = `${e.name}: ${e.message}`;
  return e.stack.startsWith(head) ? e.stack.slice(head.length).replace(/^\n/, '') : e.stack;
}

/**
 * Makes exactly one console.log call per problem, and the tests count those calls by the
 * "asT<type> " prefix.
 */
function diagnostic(type: string, e: unknown): void {
  console.log(`asT<${type}> ${String(e)} ${stackOf(e)}`);
}

/**
 * Tells whether a value can pass through unchanged. Record names fall to the default and give
 * false, so records go on to their reader.
 */
function hasType(value: unknown, type: string): boolean {
  switch (type) {
    case 'String': return typeof value === 'string';
    case 'int': return typeof value === 'number' && Number.isInteger(value);
    // JSON has one number type: every number is already a real number.
    case 'double': return typeof value === 'number';
    case 'bool': return typeof value === 'boolean';
    case 'DateTime': return value instanceof Date;
    default:
      // Type arguments are not checked: for "Map<String, dynamic>" any JSON object will do,
      // whatever its values are.
      if (type === 'Map' || type.startsWith('Map<')) return isJsonMap(value);
      return false;
  }
}

export class JsonConvert {
  /**
   * Readers are arrow functions, so a record class is touched only when its reader runs. This
   * matters because home_ai_type_model imports isJsonMap from this module while this module
   * imports it: neither may use the other while loading.
   */
  private static _map: Map<string, JsonReader> | null = null;

  /** Record type name to reader, built on first use. */
  static get _convertFuncMap(): ReadonlyMap<string, JsonReader> {
    if (!JsonConvert._map) {
      JsonConvert._map = new Map<string, JsonReader>([
        ['AiTypeInfoModel', (json) => AiTypeInfoModel.fromJson(json)],
        ['HomeAiTypeModel', (json) => HomeAiTypeModel.fromJson(json)],
        ['LanguageTypeEntity', (json) => LanguageTypeEntity.fromJson(json)],
        ['LanguageTypeData', (json) => LanguageTypeData.fromJson(json)],
        ['NewHomeAiTypeEntity', (json) => NewHomeAiTypeEntity.fromJson(json)],
        ['NewHomeAiTypeData', (json) => NewHomeAiTypeData.fromJson(json)],
        ['PromptEntity', (json) => PromptEntity.fromJson(json)],
        ['PromptPrompts', (json) => PromptPrompts.fromJson(json)],
        ['PromptPromptsList', (json) => PromptPromptsList.fromJson(json)],
        ['PromptInfoEntity', (json) => PromptInfoEntity.fromJson(json)],
        ['PromptInfoData', (json) => PromptInfoData.fromJson(json)],
        ['PromptInfoDataPromptDatas', (json) => PromptInfoDataPromptDatas.fromJson(json)],
        ['RecommendTopicEntity', (json) => RecommendTopicEntity.fromJson(json)],
        ['RecommendTopicData', (json) => RecommendTopicData.fromJson(json)],
        ['SensitiveEntity', (json) => SensitiveEntity.fromJson(json)],
        ['WriteTypesEntity', (json) => WriteTypesEntity.fromJson(json)],
        ['WriteTypesData', (json) => WriteTypesData.fromJson(json)],
      ]);
    }
    return JsonConvert._map;
  }

  /** A value of the named type, or undefined; undefined and null give undefined. */
  convert<T>(value: unknown, type: string): T | undefined {
    if (value === null || value === undefined) return undefined;
    return this.asT<T>(value, type);
  }

  /** A list of the named element type (possibly empty), or undefined when there is no value. */
  convertListNotNull<T>(value: unknown, type: string): T[] | undefined {
    if (value === null || value === undefined) return undefined;
    try {
      // Thrown inside the try on purpose of the shared exit: the catch below logs it and returns
      // [], so a non-list gives an empty list, not undefined.
      if (!Array.isArray(value)) throw new TypeError(`${textForm(value)} is not a list`);
      return value.map((element, i) => {
        let out: T | undefined;
        if (element === null || element === undefined) {
          // asT would pass over null without a word, so it is logged here. The throw below adds a
          // second line: ["a", null] gives [] and two diagnostics.
          diagnostic(type, new TypeError(`element ${i} is null`));
        } else {
          out = this.asT<T>(element, type);
        }
        // One unusable element gives up the whole list, so a result never has gaps or fewer
        // elements than its source, except when it is empty.
        if (out === undefined) throw new TypeError(`element ${i} of the list is no ${type}`);
        return out;
      });
    } catch (e) {
      diagnostic(type, e);
      return [];
    }
  }

  /** Coerces a value to the named type; what cannot be converted gives undefined and a diagnostic line. */
  asT<T>(value: unknown, type: string): T | undefined {
    if (value === null || value === undefined) return undefined;
    // The same object comes back, not a copy, so a map is shared with the decoded JSON.
    if (hasType(value, type)) return value as T;
    try {
      return this._asT(value, type) as T | undefined;
    } catch (e) {
      diagnostic(type, e);
      return undefined;
    }
  }

  /**
   * Runs only after asT has ruled out null and values that already fit. A throw here becomes a
   * diagnostic in asT, whereas returning undefined fails silently.
   */
  private _asT(value: unknown, type: string): unknown {
    // Working on the text lets 300 and "300" take the same path.
    const text = textForm(value);
    switch (type) {
      case 'String':
        return text;
      case 'int': {
        const whole = parseWhole(text);
        if (whole !== undefined) return whole;
        const real = parseReal(text);
        // Reached by fractions and exponents: "12.7" gives 12 and -3.9 gives -3. Infinity and NaN
        // are no usable whole numbers and give undefined without a diagnostic.
        return real !== undefined && Number.isFinite(real) ? Math.trunc(real) : undefined;
      }
      case 'double': {
        const real = parseReal(text);
        if (real === undefined) throw new FormatException('Invalid double', text);
        return real;
      }
      case 'DateTime':
        return parseDateTime(text);
      case 'bool':
        if (text === '1' || text === '0') return text === '1';
        // Any other text is false rather than unset, so "yes", 2 and "TRUE" all give false without
        // a diagnostic.
        return text === 'true';
      default: {
        if (type === 'Map' || type.startsWith('Map<')) {
          // A real JSON object was already returned by asT through hasType, so whatever gets here
          // is not a map.
          throw new TypeError(`${text} is not a subtype of ${type}`);
        }
        const reader = JsonConvert._convertFuncMap.get(type);
        // Checked before the value's shape, so an unknown type name is reported as such whatever
        // the value is.
        if (!reader) throw new UnimplementedError(`${type} unimplemented`);
        if (!isJsonMap(value)) throw new TypeError(`${text} is not a JSON object`);
        return reader(value);
      }
    }
  }
}

/** The process-wide converter. */
export const jsonConvert = new JsonConvert();
