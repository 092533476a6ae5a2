/*
 * Converts a `data` list between JSON maps and instances, where each item carries texts, icon
 * addresses, numeric settings, display flags and three lists of strings. Reading passes each raw
 * value to jsonConvert with its type name and assigns it unless the result is undefined. Writing
 * builds a plain map with the same keys, using null for unset values, so reader and writer have to
 * agree on every key.
 */
import { jsonConvert, type JsonMap } from './base/json_convert_content';
import { WriteTypesData, WriteTypesEntity } from '../../entity/write_types_entity';

export function $WriteTypesEntityFromJson(json: JsonMap): WriteTypesEntity {
  const writeTypesEntity = new WriteTypesEntity();
  const data = jsonConvert.convertListNotNull<WriteTypesData>(json['data'], 'WriteTypesData');
  if (data !== undefined) writeTypesEntity.data = data;
  return writeTypesEntity;
}

export function $WriteTypesEntityToJson(entity: WriteTypesEntity): JsonMap {
  return { data: entity.data?.map((v) => v.toJson()) ?? null };
}

/**
 * Whatever converts to undefined keeps the state given by the WriteTypesData constructor; this
 * reader adds no defaults of its own.
 */
export function $WriteTypesDataFromJson(json: JsonMap): WriteTypesData {
  const writeTypesData = new WriteTypesData();
  const type = jsonConvert.convert<string>(json['type'], 'String');
  if (type !== undefined) writeTypesData.type = type;
  const title = jsonConvert.convert<string>(json['title'], 'String');
  if (title !== undefined) writeTypesData.title = title;
  const iconUrl = jsonConvert.convert<string>(json['iconUrl'], 'String');
  if (iconUrl !== undefined) writeTypesData.iconUrl = iconUrl;
  const smallIconUrl = jsonConvert.convert<string>(json['smallIconUrl'], 'String');
  if (smallIconUrl !== undefined) writeTypesData.smallIconUrl = smallIconUrl;
  // This key starts with a capital S, unlike the property. The lookup is case-sensitive and the
  // writer uses the same capital, so both have to change together.
  const subtitle = jsonConvert.convert<string>(json['Subtitle'], 'String');
  if (subtitle !== undefined) writeTypesData.subtitle = subtitle;
  const defaultHintText = jsonConvert.convert<string>(json['defaultHintText'], 'String');
  if (defaultHintText !== undefined) writeTypesData.defaultHintText = defaultHintText;
  const hintStart = jsonConvert.convert<string>(json['hintStart'], 'String');
  if (hintStart !== undefined) writeTypesData.hintStart = hintStart;
  const hintEnd = jsonConvert.convert<string>(json['hintEnd'], 'String');
  if (hintEnd !== undefined) writeTypesData.hintEnd = hintEnd;
  const maxtoken = jsonConvert.convert<number>(json['maxtoken'], 'int');
  if (maxtoken !== undefined) writeTypesData.maxtoken = maxtoken;
  // temperature is requested as 'double' and maxtoken as 'int'; both are number in TypeScript, so
  // only this name tells the converter which is meant.
  const temperature = jsonConvert.convert<number>(json['temperature'], 'double');
  if (temperature !== undefined) writeTypesData.temperature = temperature;
  const showChooseLanguage = jsonConvert.convert<boolean>(json['showChooseLanguage'], 'bool');
  if (showChooseLanguage !== undefined) writeTypesData.showChooseLanguage = showChooseLanguage;
  const showInputResponseTextFiled = jsonConvert.convert<boolean>(json['showInputResponseTextFiled'], 'bool');
  if (showInputResponseTextFiled !== undefined) writeTypesData.showInputResponseTextFiled = showInputResponseTextFiled;
  // The three lists hold strings, not entities, which is why the writer can output them without a
  // toJson step.
  const formallist = jsonConvert.convertListNotNull<string>(json['formallist'], 'String');
  if (formallist !== undefined) writeTypesData.formallist = formallist;
  const friendlist = jsonConvert.convertListNotNull<string>(json['friendlist'], 'String');
  if (friendlist !== undefined) writeTypesData.friendlist = friendlist;
  const degreelist = jsonConvert.convertListNotNull<string>(json['degreelist'], 'String');
  if (degreelist !== undefined) writeTypesData.degreelist = degreelist;
  return writeTypesData;
}

/**
 * With `??` a flag of false and a number of 0 survive, which `||` would turn into null. The string
 * lists are handed over without copying, so the map shares them with the entity.
 */
export function $WriteTypesDataToJson(entity: WriteTypesData): JsonMap {
  return {
    type: entity.type ?? null,
    title: entity.title ?? null,
    iconUrl: entity.iconUrl ?? null,
    smallIconUrl: entity.smallIconUrl ?? null,
    Subtitle: entity.subtitle ?? null,
    defaultHintText: entity.defaultHintText ?? null,
    hintStart: entity.hintStart ?? null,
    hintEnd: entity.hintEnd ?? null,
    maxtoken: entity.maxtoken ?? null,
    temperature: entity.temperature ?? null,
    showChooseLanguage: entity.showChooseLanguage ?? null,
    showInputResponseTextFiled: entity.showInputResponseTextFiled ?? null,
    formallist: entity.formallist ?? null,
    friendlist: entity.friendlist ?? null,
    degreelist: entity.degreelist ?? null,
  };
}
