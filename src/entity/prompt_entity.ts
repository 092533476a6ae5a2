// The prompt library as the application server returns it: categories holding prompts.
// Fields are required: a key the JSON lacks (or that does not convert) leaves its field unset (undefined).
import type { JsonMap } from '../generated/json/base/json_convert_content';
import {
  $PromptEntityFromJson, $PromptEntityToJson, $PromptPromptsFromJson, $PromptPromptsListFromJson,
  $PromptPromptsListToJson, $PromptPromptsToJson,
} from '../generated/json/prompt_entity.g';

export class PromptEntity {
  categroys!: PromptPrompts[];

  static fromJson(json: JsonMap): PromptEntity {
    return $PromptEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $PromptEntityToJson(this);
  }

  /** Lets JSON.stringify encode the record through its writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One prompt category; `new PromptPrompts()` is an empty one with every field unset. */
export class PromptPrompts {
  id!: number;
  /** JSON key "apps_ids". */
  appsIds!: string;
  name!: string;
  weigh!: number;
  status!: number;
  /** JSON key "create_time". */
  createTime!: string;
  /** JSON key "update_time". */
  updateTime!: string;
  promots!: PromptPromptsList[];
  /** JSON key "status_text". */
  statusText!: string;

  static fromJson(json: JsonMap): PromptPrompts {
    return $PromptPromptsFromJson(json);
  }

  toJson(): JsonMap {
    return $PromptPromptsToJson(this);
  }

  /** Lets JSON.stringify encode the record through its writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** One prompt. */
export class PromptPromptsList {
  id!: number;
  /** JSON key "user_id". */
  userId!: number;
  /** JSON key "categroy_id". */
  categroyId!: number;
  /** Image address of the prompt's card. */
  avatar!: string;
  name!: string;
  desc!: string;
  /** The prompt text sent to the AI. */
  prompt!: string;
  /** JSON key "source": 1 own prompt, 2 public prompt. */
  xSource!: number;
  status!: number;
  /** JSON key "is_pub". */
  isPub!: number;
  /** JSON key "is_available". */
  isAvailable!: number;
  score!: number;
  /** JSON key "create_time". */
  createTime!: string;
  /** JSON key "update_time". */
  updateTime!: string;
  top!: number;
  /** 1 bookmarked. */
  favorite!: number;
  user_prologue!: string;
  ai_prologue!: string;
  /** Chosen for deletion on the prompt screen. */
  hadChoosed = false;

  static fromJson(json: JsonMap): PromptPromptsList {
    return $PromptPromptsListFromJson(json);
  }

  toJson(): JsonMap {
    return $PromptPromptsListToJson(this);
  }

  /** Lets JSON.stringify encode the record through its writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}
