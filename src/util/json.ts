/** A JSON value as JSON.parse produces it. */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Thrown when stored or received JSON does not have the declared shape. */
export class JsonFormatError extends Error {
  override readonly name = 'FormatException';
}
