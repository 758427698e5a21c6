import { isJsonObject, type Json, JsonFormatError } from './json';

/** An error kept in a slice until a screen has shown it. */
export interface AppError {
  readonly errorCode: string;
  readonly errorMessage: string;
  /** Route on which the error may be shown; null: any route. */
  readonly errorRoute: string | null;
  readonly suppressError: boolean;
}

function readText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new JsonFormatError(`AppError.${key} is not a text`);
  return value;
}

export const AppError = {
  create(fields: Partial<AppError> & { errorMessage: string }): AppError {
    return { errorCode: '', errorRoute: null, suppressError: false, ...fields };
  },

  /**
   * Reads the saved form. A JSON text gives none; none gives an empty error; a key of
   * another JSON kind fails the whole read.
   */
  fromJson(json: unknown): AppError | null {
    if (typeof json === 'string') return null;
    if (json === null || json === undefined) {
      return { errorCode: '', errorMessage: '', errorRoute: '', suppressError: false };
    }
    if (!isJsonObject(json)) throw new JsonFormatError('AppError is not an object');
    const flag = json['suppressError'];
    if (flag !== undefined && flag !== null && typeof flag !== 'boolean') {
      throw new JsonFormatError('AppError.suppressError is not a bool');
    }
    return {
      errorCode: readText(json, 'errorCode'),
      errorMessage: readText(json, 'errorMessage'),
      errorRoute: readText(json, 'errorRoute'),
      suppressError: flag ?? false,
    };
  },

  toJson(error: AppError): { [key: string]: Json } {
    return {
      errorCode: error.errorCode,
      errorMessage: error.errorMessage,
      errorRoute: error.errorRoute,
      suppressError: error.suppressError,
    };
  },

  toString(error: AppError): string {
    return JSON.stringify(AppError.toJson(error));
  },

  equals(a: AppError | null, b: AppError | null): boolean {
    if (a === b) return true;
    if (a === null || b === null) return false;
    return (
      a.errorCode === b.errorCode &&
      a.errorMessage === b.errorMessage &&
      a.errorRoute === b.errorRoute &&
      a.suppressError === b.suppressError
    );
  },
};
