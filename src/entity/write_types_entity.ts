// The writing-type catalogue and one writing type.
import type { JsonMap } from '../generated/json/base/json_convert_content';
import {
  $WriteTypesDataFromJson, $WriteTypesDataToJson, $WriteTypesEntityFromJson, $WriteTypesEntityToJson,
} from '../generated/json/write_types_entity.g';

export class WriteTypesEntity {
  data?: WriteTypesData[];

  static fromJson(json: JsonMap): WriteTypesEntity {
    return $WriteTypesEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $WriteTypesEntityToJson(this);
  }

  /** Lets JSON.stringify encode the record through its writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

export class WriteTypesData {
  type?: string;
  title?: string;
  iconUrl?: string;
  smallIconUrl?: string;
  /** JSON key "Subtitle". */
  subtitle?: string;
  defaultHintText?: string;
  hintStart?: string;
  hintEnd?: string;
  maxtoken?: number;
  temperature?: number;
  showChooseLanguage?: boolean;
  showInputResponseTextFiled?: boolean;
  formallist?: string[];
  friendlist?: string[];
  degreelist?: string[];

  static fromJson(json: JsonMap): WriteTypesData {
    return $WriteTypesDataFromJson(json);
  }

  toJson(): JsonMap {
    return $WriteTypesDataToJson(this);
  }

  /** Lets JSON.stringify encode the record through its writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** The JSON text of the writer's map. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
