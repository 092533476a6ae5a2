/*
 * Converts a `data` list, whose items pair a type with a list of topic strings, between JSON maps
 * and instances, leaving fields as constructed when their conversion gives undefined.
 */
import { jsonConvert, type JsonMap } from './base/json_convert_content';
import { RecommendTopicData, RecommendTopicEntity } from '../../entity/recommend_topic_entity';

export function $RecommendTopicEntityFromJson(json: JsonMap): RecommendTopicEntity {
  const recommendTopicEntity = new RecommendTopicEntity();
  const data = jsonConvert.convertListNotNull<RecommendTopicData>(json['data'], 'RecommendTopicData');
  if (data !== undefined) recommendTopicEntity.data = data;
  return recommendTopicEntity;
}

export function $RecommendTopicEntityToJson(entity: RecommendTopicEntity): JsonMap {
  return { data: entity.data?.map((v) => v.toJson()) ?? null };
}

export function $RecommendTopicDataFromJson(json: JsonMap): RecommendTopicData {
  const recommendTopicData = new RecommendTopicData();
  const type = jsonConvert.convert<string>(json['type'], 'String');
  if (type !== undefined) recommendTopicData.type = type;
  // The list elements are plain strings, so the type name passed is 'String' and not an entity
  // class.
  const topic = jsonConvert.convertListNotNull<string>(json['topic'], 'String');
  if (topic !== undefined) recommendTopicData.topic = topic;
  return recommendTopicData;
}

/**
 * The topic array is passed on by reference, so later changes to it show in the returned map too.
 */
export function $RecommendTopicDataToJson(entity: RecommendTopicData): JsonMap {
  return { type: entity.type ?? null, topic: entity.topic ?? null };
}
