// Recommended topics of the writing assistant, in groups.
import type { JsonMap } from '../generated/json/base/json_convert_content';
import {
  $RecommendTopicDataFromJson, $RecommendTopicDataToJson, $RecommendTopicEntityFromJson, $RecommendTopicEntityToJson,
} from '../generated/json/recommend_topic_entity.g';

export class RecommendTopicEntity {
  data?: RecommendTopicData[];

  static fromJson(json: JsonMap): RecommendTopicEntity {
    return $RecommendTopicEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $RecommendTopicEntityToJson(this);
  }

  /** Lets JSON.stringify encode the record through its writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

export class RecommendTopicData {
  type?: string;
  topic?: string[];

  static fromJson(json: JsonMap): RecommendTopicData {
    return $RecommendTopicDataFromJson(json);
  }

  toJson(): JsonMap {
    return $RecommendTopicDataToJson(this);
  }

  /** Lets JSON.stringify encode the record through its writer. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}
