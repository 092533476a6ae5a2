// The chat roles of the new home; locationX and locationY place a role's bubble in design units.
import type { JsonMap } from '../generated/json/base/json_convert_content';
import {
  $NewHomeAiTypeDataFromJson, $NewHomeAiTypeDataToJson, $NewHomeAiTypeEntityFromJson, $NewHomeAiTypeEntityToJson,
} from '../generated/json/new_home_ai_type_entity.g';

export class NewHomeAiTypeEntity {
  data?: NewHomeAiTypeData[];

  static fromJson(json: JsonMap): NewHomeAiTypeEntity {
    return $NewHomeAiTypeEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $NewHomeAiTypeEntityToJson(this);
  }

  /** Lets JSON.stringify encode the record through its writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

export class NewHomeAiTypeData {
  title?: string;
  role?: string;
  defaultInput?: string;
  placeAiTip?: string;
  locationX?: number;
  locationY?: number;

  static fromJson(json: JsonMap): NewHomeAiTypeData {
    return $NewHomeAiTypeDataFromJson(json);
  }

  toJson(): JsonMap {
    return $NewHomeAiTypeDataToJson(this);
  }

  /** Lets JSON.stringify encode the record through its writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}
