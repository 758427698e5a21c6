/**
 * The app-private documents folder. Paths are relative to it and use "/" between folders
 * ("errors/queue/error2026-12-21T16:22:12.000Z"). Reads of a missing file give null.
 */
export interface Documents {
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array | null>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Where the folder can: writes the pieces' bytes one after the other as the file, as
   * `writeBytes` of them joined would, without joining them first.
   */
  writePieces?(path: string, pieces: readonly Uint8Array[]): Promise<void>;
  /** Size in bytes, null when the file does not exist. */
  size(path: string): Promise<number | null>;
  /** Names (not paths) of the files directly inside a folder; empty when it does not exist. */
  list(folder: string): Promise<string[]>;
  /** Names of the folders directly inside a folder; empty when it does not exist. */
  listFolders(folder: string): Promise<string[]>;
  rename(from: string, to: string): Promise<void>;
  /** Deleting a missing file is no failure. */
  delete(path: string): Promise<void>;
  /** True where the files live for the run only: nothing written outlasts the page. */
  readonly forRunOnly?: boolean;
}

function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index < 0 ? '' : path.slice(0, index);
}

/** Names of the folders directly inside `folder`, from the paths of every file. */
export function foldersUnder(paths: readonly string[], folder: string): string[] {
  const prefix = folder === '' ? '' : `${folder}/`;
  const names = new Set<string>();
  for (const path of paths) {
    if (!path.startsWith(prefix)) continue;
    const rest = path.slice(prefix.length);
    const slash = rest.indexOf('/');
    if (slash > 0) names.add(rest.slice(0, slash));
  }
  return [...names].sort();
}

/** Documents kept in memory; for unit tests and as the fallback of the web build. */
export class MemoryDocuments implements Documents {
  readonly files = new Map<string, Uint8Array>();

  constructor(readonly forRunOnly = false) {}

  async readText(path: string): Promise<string | null> {
    const bytes = this.files.get(path);
    return bytes === undefined ? null : new TextDecoder().decode(bytes);
  }
  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, new TextEncoder().encode(text));
  }
  async appendText(path: string, text: string): Promise<void> {
    const old = this.files.get(path) ?? new Uint8Array();
    const added = new TextEncoder().encode(text);
    const joined = new Uint8Array(old.length + added.length);
    joined.set(old);
    joined.set(added, old.length);
    this.files.set(path, joined);
  }
  async readBytes(path: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(path);
    return bytes === undefined ? null : bytes.slice();
  }
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }
  async size(path: string): Promise<number | null> {
    return this.files.get(path)?.length ?? null;
  }
  async list(folder: string): Promise<string[]> {
    const names: string[] = [];
    for (const path of this.files.keys()) {
      if (parentOf(path) === folder) names.push(path.slice(folder === '' ? 0 : folder.length + 1));
    }
    return names.sort();
  }
  async listFolders(folder: string): Promise<string[]> {
    return foldersUnder([...this.files.keys()], folder);
  }
  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (bytes === undefined) throw new Error(`No such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}
