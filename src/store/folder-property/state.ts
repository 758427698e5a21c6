import { Property } from '#/api/property.twirp';
import { AppError } from '#/util/app-error';
import { isJsonObject, type Json, JsonFormatError } from '#/util/json';
import { FolderProperty, readFolderProperties } from './folder-property';

/** The folder/property slice: every place the user may open, across the user's businesses. */
export interface FolderPropertyState {
  readonly loading: boolean;
  readonly error: AppError | null;
  readonly folderProperties: readonly FolderProperty[];
  /** The property selector's search text; "" = no search. */
  readonly searchTerm: string;
}

export interface FolderPropertyChanges {
  readonly error?: AppError | null;
  readonly folderProperties?: readonly FolderProperty[] | null;
  readonly searchTerm?: string | null;
}

const INITIAL: FolderPropertyState = Object.freeze({
  loading: false,
  error: null,
  folderProperties: Object.freeze([]) as readonly FolderProperty[],
  searchTerm: '',
});

/** The list of older saved states: `Property` records under "properties". */
function readOlderProperties(json: { readonly [key: string]: unknown }): FolderProperty[] {
  const list = json['properties'];
  if (!Array.isArray(list)) return [];
  return list
    .map((element) => Property.fromJson(element))
    .filter((property) => property !== null)
    .map(FolderProperty.fromProperty);
}

export const FolderPropertyState = {
  initialState(): FolderPropertyState {
    return INITIAL;
  },

  clearError(state: FolderPropertyState): FolderPropertyState {
    return { ...state, error: null };
  },

  /** `loading` replaced; each given value replaces its field, none keeps it. */
  copyWith(
    state: FolderPropertyState,
    loading: boolean,
    changes: FolderPropertyChanges = {},
  ): FolderPropertyState {
    return {
      loading,
      error: changes.error ?? state.error,
      folderProperties: changes.folderProperties ?? state.folderProperties,
      searchTerm: changes.searchTerm ?? state.searchTerm,
    };
  },

  /** The search term is not saved. */
  toJson(state: FolderPropertyState): { [key: string]: Json } {
    return {
      error: state.error === null ? null : AppError.toJson(state.error),
      loading: state.loading,
      folderProperties: state.folderProperties.map(FolderProperty.toJson),
      searchTerm: '',
    };
  },

  /**
   * None gives the initial values. A stored null error reads as an error with empty texts.
   * An empty list with a non-empty "properties" array (older versions) reads those properties.
   */
  fromJson(json: unknown): FolderPropertyState {
    if (json === null || json === undefined) return FolderPropertyState.initialState();
    if (!isJsonObject(json)) throw new JsonFormatError('FolderPropertyState is not an object');
    let folderProperties = readFolderProperties(json);
    if (folderProperties.length === 0) folderProperties = readOlderProperties(json);
    return {
      loading: false,
      error: AppError.fromJson(json['error'] ?? null),
      folderProperties,
      searchTerm: '',
    };
  },

  /** Equal errors, loading flags and search terms, and the same list object. */
  equals(a: FolderPropertyState, b: FolderPropertyState): boolean {
    return (
      a === b ||
      (AppError.equals(a.error, b.error) &&
        a.loading === b.loading &&
        a.folderProperties === b.folderProperties &&
        a.searchTerm === b.searchTerm)
    );
  },
};

/**
 * The listing replies are reduced by the reducer of the whole state, which first checks that
 * they belong to the current session (see `account/index.ts`); the search and clear-error
 * actions are the slice's own.
 */
