/*
 * Converts an entity that wraps a `data` list, and the items of that list, between JSON maps and
 * class instances. Reading hands each value to jsonConvert with a type name and assigns only
 * results that are not undefined, so other fields stay as the constructor left them. Writing
 * relies on each item's own toJson.
 */
import { jsonConvert, type JsonMap } from './base/json_convert_content';
import { LanguageTypeData, LanguageTypeEntity } from '../../entity/language_type_entity';

export function $LanguageTypeEntityFromJson(json: JsonMap): LanguageTypeEntity {
  const languageTypeEntity = new LanguageTypeEntity();
  const data = jsonConvert.convertListNotNull<LanguageTypeData>(json['data'], 'LanguageTypeData');
  if (data !== undefined) languageTypeEntity.data = data;
  return languageTypeEntity;
}

/**
 * An unset list is written as null, while an empty one stays an empty array.
 */
export function $LanguageTypeEntityToJson(entity: LanguageTypeEntity): JsonMap {
  return { data: entity.data?.map((v) => v.toJson()) ?? null };
}

export function $LanguageTypeDataFromJson(json: JsonMap): LanguageTypeData {
  const languageTypeData = new LanguageTypeData();
  const languageType = jsonConvert.convert<string>(json['languageType'], 'String');
  if (languageType !== undefined) languageTypeData.languageType = languageType;
  const language = jsonConvert.convert<string>(json['language'], 'String');
  if (language !== undefined) languageTypeData.language = language;
  const firstTip = jsonConvert.convert<string>(json['firstTip'], 'String');
  if (firstTip !== undefined) languageTypeData.firstTip = firstTip;
  return languageTypeData;
}

export function $LanguageTypeDataToJson(entity: LanguageTypeData): JsonMap {
  return {
    languageType: entity.languageType ?? null,
    language: entity.language ?? null,
    firstTip: entity.firstTip ?? null,
  };
}
