// The home-subject catalogue. Read strictly: a mistyped value fails the reader.
import { isJsonMap, type JsonMap } from '../generated/json/base/json_convert_content';
import { AiTypeInfoModel } from './ai_type_info_model';

export class HomeAiTypeModel {
  constructor(public data?: AiTypeInfoModel[]) {}

  static fromJson(json: JsonMap): HomeAiTypeModel {
    const raw = json['data'];
    if (raw === undefined || raw === null) return new HomeAiTypeModel(undefined);
    if (!Array.isArray(raw)) throw new TypeError('HomeAiTypeModel: "data" is not a list');
    return new HomeAiTypeModel(raw.map((e, i) => {
      if (!isJsonMap(e)) throw new TypeError(`HomeAiTypeModel: element ${i} of "data" is not a JSON object`);
      return AiTypeInfoModel.fromJson(e);
    }));
  }

  /** The records themselves go under "data"; JSON.stringify writes them through their toJson. */
  toJson(): JsonMap {
    return { data: this.data ?? null };
  }

  /** Lets JSON.stringify encode the record through its writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}
