/*
 * Moves a single string, `labels`, between a JSON map and an entity: an undefined conversion
 * leaves it as constructed, and an unset value is written as null.
 */
import { jsonConvert, type JsonMap } from './base/json_convert_content';
import { SensitiveEntity } from '../../entity/sensitive_entity';

export function $SensitiveEntityFromJson(json: JsonMap): SensitiveEntity {
  const sensitiveEntity = new SensitiveEntity();
  const labels = jsonConvert.convert<string>(json['labels'], 'String');
  if (labels !== undefined) sensitiveEntity.labels = labels;
  return sensitiveEntity;
}

export function $SensitiveEntityToJson(entity: SensitiveEntity): JsonMap {
  return { labels: entity.labels ?? null };
}
