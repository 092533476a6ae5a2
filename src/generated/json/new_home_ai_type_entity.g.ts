/*
 * Reads and writes an entity whose `data` list holds items with text fields and a
 * locationX/locationY pair. The outer reader passes the list to jsonConvert under the item type's
 * name, and the item reader fills one new instance field by field. The writers go the other way,
 * the outer one calling toJson on each item.
 */
import { jsonConvert, type JsonMap } from './base/json_convert_content';
import { NewHomeAiTypeData, NewHomeAiTypeEntity } from '../../entity/new_home_ai_type_entity';

export function $NewHomeAiTypeEntityFromJson(json: JsonMap): NewHomeAiTypeEntity {
  const newHomeAiTypeEntity = new NewHomeAiTypeEntity();
  const data = jsonConvert.convertListNotNull<NewHomeAiTypeData>(json['data'], 'NewHomeAiTypeData');
  if (data !== undefined) newHomeAiTypeEntity.data = data;
  return newHomeAiTypeEntity;
}

export function $NewHomeAiTypeEntityToJson(entity: NewHomeAiTypeEntity): JsonMap {
  return { data: entity.data?.map((v) => v.toJson()) ?? null };
}

/**
 * Each field is independent: a value whose conversion gives undefined is skipped without stopping
 * the rest, so a map with only a usable 'title' yields an item with just title set over the
 * constructor's state.
 */
export function $NewHomeAiTypeDataFromJson(json: JsonMap): NewHomeAiTypeData {
  const newHomeAiTypeData = new NewHomeAiTypeData();
  const title = jsonConvert.convert<string>(json['title'], 'String');
  if (title !== undefined) newHomeAiTypeData.title = title;
  const role = jsonConvert.convert<string>(json['role'], 'String');
  if (role !== undefined) newHomeAiTypeData.role = role;
  const defaultInput = jsonConvert.convert<string>(json['defaultInput'], 'String');
  if (defaultInput !== undefined) newHomeAiTypeData.defaultInput = defaultInput;
  const placeAiTip = jsonConvert.convert<string>(json['placeAiTip'], 'String');
  if (placeAiTip !== undefined) newHomeAiTypeData.placeAiTip = placeAiTip;
  const locationX = jsonConvert.convert<number>(json['locationX'], 'double');
  if (locationX !== undefined) newHomeAiTypeData.locationX = locationX;
  const locationY = jsonConvert.convert<number>(json['locationY'], 'double');
  if (locationY !== undefined) newHomeAiTypeData.locationY = locationY;
  return newHomeAiTypeData;
}

/**
 * `??` replaces only null and undefined, so a locationX of 0 or an empty title is written
 * unchanged.
 */
export function $NewHomeAiTypeDataToJson(entity: NewHomeAiTypeData): JsonMap {
  return {
    title: entity.title ?? null,
    role: entity.role ?? null,
    defaultInput: entity.defaultInput ?? null,
    placeAiTip: entity.placeAiTip ?? null,
    locationX: entity.locationX ?? null,
    locationY: entity.locationY ?? null,
  };
}
