// The answer of the online text audit; empty labels mean nothing was found.
import type { JsonMap } from '../generated/json/base/json_convert_content';
import { $SensitiveEntityFromJson, $SensitiveEntityToJson } from '../generated/json/sensitive_entity.g';

export class SensitiveEntity {
  labels!: string;

  static fromJson(json: JsonMap): SensitiveEntity {
    return $SensitiveEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $SensitiveEntityToJson(this);
  }

  /** Lets JSON.stringify encode the record through its writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}
