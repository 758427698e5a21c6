/*
 * Brings the service's properties and folders into one record shape, so the store can hold both in
 * a single list, and converts that record to and from saved JSON. Records enter through
 * `fromProperty` or `fromFolder`; `toJson` and `fromJson` carry them through storage and must
 * agree on the keys. `readFolderProperties` rebuilds a saved list on top of `fromJson`, so an
 * entry that is not an object fails the entire read instead of being skipped.
 */
import type { Folder } from '#/api/folder.twirp';
import { Address, type Property, Region } from '#/api/property.twirp';
import { isJsonObject, type Json, JsonFormatError } from '#/util/json';

/** A folder or property the user may open; keeps the service's snake_case keys. */
export interface FolderProperty {
  readonly id: string | null;
  readonly address: Address | null;
  readonly businessId: string | null;
  readonly name: string | null;
  readonly region: Region | null;
  readonly timezone: string | null;
}

/**
 * Absent and null both give null, while "" stays "". Other types throw instead of being converted:
 * `{ id: 5 }` fails with "FolderProperty.id is not a text".
 */
function readText(json: { readonly [key: string]: unknown }, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`FolderProperty.${key} is not a text`);
  return value;
}

export const FolderProperty = {
  fromProperty(property: Property): FolderProperty {
    return {
      id: property.id,
      address: property.address,
      businessId: property.businessId,
      name: property.name,
      region: property.region,
      timezone: property.timezone,
    };
  },

  // A folder gets null for `address` and `region`, which places it among the records without a
  // region when the list is sorted or grouped.
  fromFolder(folder: Folder): FolderProperty {
    return {
      id: folder.id,
      address: null,
      businessId: folder.businessId,
      name: folder.name,
      region: null,
      timezone: folder.timezone,
    };
  },

  // `businessId` is written as `business_id`, the key `fromJson` reads back; under a different key
  // it would return as null.
  toJson(record: FolderProperty): { [key: string]: Json } {
    return {
      id: record.id,
      address: record.address === null ? null : Address.toJson(record.address),
      business_id: record.businessId,
      name: record.name,
      region: record.region === null ? null : Region.toJson(record.region),
      timezone: record.timezone,
    };
  },

  /** None gives none; a nested record that is not an object, or a text that is not a text, fails. */
  fromJson(json: unknown): FolderProperty | null {
    if (json === null || json === undefined) return null;
    if (!isJsonObject(json)) throw new JsonFormatError('FolderProperty is not an object');
    return {
      id: readText(json, 'id'),
      address: Address.fromJson(json['address'] ?? null),
      businessId: readText(json, 'business_id'),
      name: readText(json, 'name'),
      region: Region.fromJson(json['region'] ?? null),
      timezone: readText(json, 'timezone'),
    };
  },
};

/** The saved list: the entry "folderProperties" of an object (absent or null: empty). */
export function readFolderProperties(json: { readonly [key: string]: unknown }): FolderProperty[] {
  const list = json['folderProperties'];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new JsonFormatError('folderProperties is not a list');
  // Null entries are dropped and the others keep their order.
  return list.map((element) => FolderProperty.fromJson(element)).filter((record) => record !== null);
}
