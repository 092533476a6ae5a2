// Prompt information records, read and written like the prompt library (all fields required).
import type { JsonMap } from '../generated/json/base/json_convert_content';
import {
  $PromptInfoDataFromJson, $PromptInfoDataPromptDatasFromJson, $PromptInfoDataPromptDatasToJson,
  $PromptInfoDataToJson, $PromptInfoEntityFromJson, $PromptInfoEntityToJson,
} from '../generated/json/prompt_info_entity.g';

export class PromptInfoEntity {
  data!: PromptInfoData[];

  static fromJson(json: JsonMap): PromptInfoEntity {
    return $PromptInfoEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $PromptInfoEntityToJson(this);
  }

  /** Lets JSON.stringify encode the record through its writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

export class PromptInfoData {
  promptTypeName!: string;
  promptType!: string;
  promptDatas!: PromptInfoDataPromptDatas[];

  static fromJson(json: JsonMap): PromptInfoData {
    return $PromptInfoDataFromJson(json);
  }

  toJson(): JsonMap {
    return $PromptInfoDataToJson(this);
  }

  /** Lets JSON.stringify encode the record through its writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

export class PromptInfoDataPromptDatas {
  promptTypeIconUrl!: string;
  promptDetailName!: string;
  promptDetail!: string;

  static fromJson(json: JsonMap): PromptInfoDataPromptDatas {
    return $PromptInfoDataPromptDatasFromJson(json);
  }

  toJson(): JsonMap {
    return $PromptInfoDataPromptDatasToJson(this);
  }

  /** Lets JSON.stringify encode the record through its writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}
