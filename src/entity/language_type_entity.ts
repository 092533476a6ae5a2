// Output languages of the writing assistant.
import type { JsonMap } from '../generated/json/base/json_convert_content';
import {
  $LanguageTypeDataFromJson, $LanguageTypeDataToJson, $LanguageTypeEntityFromJson, $LanguageTypeEntityToJson,
} from '../generated/json/language_type_entity.g';

export class LanguageTypeEntity {
  data?: LanguageTypeData[];

  static fromJson(json: JsonMap): LanguageTypeEntity {
    return $LanguageTypeEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $LanguageTypeEntityToJson(this);
  }

  /** Lets JSON.stringify encode the record through its writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

export class LanguageTypeData {
  languageType?: string;
  language?: string;
  firstTip?: string;

  static fromJson(json: JsonMap): LanguageTypeData {
    return $LanguageTypeDataFromJson(json);
  }

  toJson(): JsonMap {
    return $LanguageTypeDataToJson(this);
  }

  /** Lets JSON.stringify encode the record through its writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}
