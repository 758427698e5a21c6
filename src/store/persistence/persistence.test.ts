/*
 * Runs the state persistence over documents and keys held in memory: saving, loading, keeping
 * unreadable documents aside, retrying, and scheduling through the middleware. A save writes a
 * temporary file and renames it onto the document's path; many tests stop that sequence at one
 * step and look at what the next start reads. The next start is played by a new persistence over
 * the same documents and key store, so the two are handed on together. The last group checks the
 * saved form of the state without any storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Property } from '#/api/property.twirp';
import { Residents, ResidentsRequest } from '#/api/resident.twirp';
import { MemoryDocuments } from '#/platform/documents';
import { MemoryKeyStore } from '#/platform/key-store';
import { FakeTimers } from '#/platform/testing';
import { Session } from '#/store/account/session';
import { SessionState } from '#/store/account/state';
import { AppState } from '#/store/app-state';
import { FolderProperty } from '#/store/folder-property/folder-property';
import { FolderPropertyState } from '#/store/folder-property/state';
import { setHostnameAction } from '#/store/set-hostname';
import { createAppStore } from '#/store/store';
import { fileTask } from '#/store/task/file-task';
import { addCommentAction } from '#/store/task/queued';
import { TaskState } from '#/store/task/state';
import { Sync } from '#/store/task/sync-state';
import { commenter, taskFixture } from '#/store/task/test-fixtures';
import { taskReferenceReducer } from '#/store/task-reference/reducer';
import { TaskReferenceState } from '#/store/task-reference/state';
import type { JsonObject } from '#/util/json';
import { memoryLogSink } from '#/util/logger';
import { isProtected, unprotect } from '#/util/protection';
import { StatePersistence } from './persistence';
import { readRecords } from './record-reading';
import { saveRetryDelay } from './save-health';

const PATH = 'persist_app.json';
const HOST = 'https://manage.example.test';

function withHost(hostname: string): AppState {
  return AppState.initialState({ hostname });
}

/**
 * Called again with the documents and key store of an earlier call, this acts as a restart:
 * nothing held in the first persistence's memory can help the second.
 */
function setup(documents = new MemoryDocuments(), keyStore = new MemoryKeyStore()) {
  const errors: unknown[] = [];
  let clock = Date.parse('2026-12-21T16:00:00.000Z');
  const persistence = new StatePersistence({
    documents,
    keyStore,
    // Each look at the clock is a second later than the one before, so copies kept aside one after
    // another get different names; the first look gives 16:00:01.
    now: () => new Date((clock += 1000)),
    onSaveError: (error) => errors.push(error),
  });
  return { documents, keyStore, persistence, errors };
}

/**
 * The document as plain JSON bytes, written without the persistence, so a test can put it in place
 * unprotected.
 */
const clearText = (state: AppState) => new TextEncoder().encode(JSON.stringify(AppState.toJson(state)));
const keptAside = (documents: MemoryDocuments) =>
  [...documents.files.keys()].filter((name) => name.startsWith('persist_app.unreadable-'));

/** What a kept-aside copy holds once its protection is removed; it must be protected. */
async function keptBytes(documents: MemoryDocuments, keyStore: MemoryKeyStore, name: string) {
  const bytes = documents.files.get(name)!;
  expect(isProtected(bytes)).toBe(true);
  return unprotect(bytes, await keyStore.stateKey());
}

describe('saved state on disk', () => {
  it('saves protected and reads back the same state', async () => {
    const { documents, keyStore, persistence } = setup();
    const signedIn: AppState = {
      ...withHost(HOST),
      sessionState: SessionState.copyWith(
        SessionState.initialState(),
        false,
        Session.fromJson({ authToken: 'bearer-secret' }),
      ),
    };
    await persistence.save(signedIn);
    const bytes = documents.files.get(PATH)!;
    expect(isProtected(bytes)).toBe(true);
    // A decoder that is not set to be fatal replaces bytes that are no UTF-8, so even sealed bytes
    // can be searched as text for the token and the host.
    expect(new TextDecoder().decode(bytes)).not.toMatch(/bearer-secret|manage\.example\.test/);
    expect(documents.files.has(`${PATH}.tmp`)).toBe(false);
    // Read by a new persistence, so the token can come only from the stored bytes and the key.
    const loaded = await setup(documents, keyStore).persistence.load();
    expect(loaded?.sessionState.session.authToken).toBe('bearer-secret');
  });

  it('reads a document in the clear and protects it on the next save', async () => {
    const { documents, persistence } = setup();
    documents.files.set(PATH, clearText(withHost(HOST)));
    const loaded = await persistence.load();
    expect(loaded?.hostname).toBe(HOST);
    await persistence.save(loaded!);
    expect(isProtected(documents.files.get(PATH)!)).toBe(true);
    // Being in the clear does not make a document unreadable, so the save replaces it without
    // keeping a copy.
    expect(keptAside(documents)).toEqual([]);
  });

  it('gives none without a document, logging nothing', async () => {
    const sink = memoryLogSink();
    await expect(setup().persistence.load()).resolves.toBeNull();
    sink.remove();
    expect(sink.records).toEqual([]);
  });

  it('reads a finished temporary file when the document itself is missing', async () => {
    const { documents, persistence } = setup();
    // The state of the files when a run ends between writing the temporary file and renaming it:
    // the document is gone, but its successor is whole.
    documents.files.set(`${PATH}.tmp`, clearText(withHost(HOST)));
    expect((await persistence.load())?.hostname).toBe(HOST);
  });
});

const text = (value: string) => new TextEncoder().encode(value);

describe('an unreadable document', () => {
  // The bytes 0xff and 0xfe occur in no UTF-8 text, so this fails as text, whatever stands around
  // them.
  const invalidUtf8 = new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]);

  // The last three rows are valid JSON whose top value is not an object; they have to fail in the
  // same way as text that cannot be parsed.
  it.each([
    [
      'invalid JSON',
      text('{"hostname": "https://manage.example.test", "sessionState": {"t": "se'),
      'Serialization',
    ],
    ['invalid UTF-8', invalidUtf8, 'Serialization'],
    ['a top value that is a list', text('[]'), 'Serialization'],
    ['a top value that is null', text('null'), 'Serialization'],
    ['a top value that is a text', text('"persist"'), 'Serialization'],
  ])('(%s) fails the load, is kept aside and survives the next save', async (_label, bytes, kind) => {
    const { documents, keyStore, persistence } = setup();
    documents.files.set(PATH, bytes);
    // Both outcomes become a value: a load that succeeds gives null, and the check of the name
    // then fails instead of the test passing by accident.
    const failure = await persistence.load().then(
      () => null,
      (error: unknown) => error as Error,
    );
    expect(failure?.name).toBe(`${kind}Exception`);
    expect(failure?.message).toMatch(/^On load: /);
    // A JSON parser's own message can quote its input, and a saved document holds a token, so the
    // text must not reach the failure's message.
    expect(failure?.message).not.toContain('"se');
    const [aside] = keptAside(documents);
    // The name carries the time of the first look at the clock, with the colons and the dot turned
    // into dashes: 16:00:01.000Z becomes 16-00-01-000Z.
    expect(aside).toBe('persist_app.unreadable-2026-12-21T16-00-01-000Z.json');
    await persistence.save(withHost(HOST));
    // Compared after the save, so this shows both that the copy holds the original bytes and that
    // writing a new document left it alone.
    expect(await keptBytes(documents, keyStore, aside!)).toEqual(bytes);
    expect(isProtected(documents.files.get(PATH)!)).toBe(true);
  });

  it('in the clear is kept aside protected, so its bearer token is not left readable', async () => {
    const { documents, keyStore, persistence } = setup();
    // Cut off after the last colon, so the parse fails although the token before it is complete
    // and readable.
    const older = text('{"sessionState": {"session": {"authToken": "bearer-secret"}}, "hostname": ');
    documents.files.set(PATH, older);
    await expect(persistence.load()).rejects.toThrow(/^On load: /);
    const [aside] = keptAside(documents);
    expect(new TextDecoder().decode(documents.files.get(aside!))).not.toContain('bearer-secret');
    expect(await keptBytes(documents, keyStore, aside!)).toEqual(older);
    // A temporary file left behind would be one more place where the document's content stays, and
    // the loading looks for such files.
    expect([...documents.files.keys()].filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('that is no JSON fails without quoting it, also not in the failure it was caused by', async () => {
    const { documents, persistence } = setup();
    // The token stands without quotes where a value should begin, so the parser stops right at it,
    // which is where its message would quote it.
    documents.files.set(PATH, text('{"authToken": bearer-secret}'));
    const failure = (await persistence.load().catch((error: unknown) => error)) as Error;
    expect(failure.message).toMatch(/^On load: /);
    // The cause is checked along with the message because logging an error often prints both.
    expect(`${failure.message} ${String(failure.cause)}`).not.toContain('bearer');
  });

  it('protected under a key the key store no longer has', async () => {
    const { documents, keyStore, persistence } = setup();
    await persistence.save(withHost(HOST));
    const saved = documents.files.get(PATH)!;
    // With its key gone the document cannot be opened, although its bytes are undamaged.
    keyStore.forget();
    await expect(setup(documents, keyStore).persistence.load()).rejects.toThrow(/^On load: /);
    // The copy equals the saved bytes themselves: a document already protected is moved as it is,
    // not sealed a second time. It could not be compared through the key, which no longer exists.
    expect(documents.files.get(keptAside(documents)[0]!)).toEqual(saved);
  });

  it('whose reading throws fails as a storage failure and is kept aside', async () => {
    const documents = new MemoryDocuments();
    documents.files.set(PATH, clearText(withHost(HOST)));
    // One read fails and later ones work, so the bytes stay unknown to the load while the file is
    // still there to be moved.
    vi.spyOn(documents, 'readBytes').mockRejectedValueOnce(new Error('I/O error'));
    const { persistence } = setup(documents);
    await expect(persistence.load()).rejects.toMatchObject({
      name: 'StorageException',
      message: 'On load: Error: I/O error',
    });
    expect(keptAside(documents)).toHaveLength(1);
  });

  it('is kept aside at the first save when moving it failed at load', async () => {
    const documents = new MemoryDocuments();
    documents.files.set(PATH, text('not json'));
    // The first rename is the one that would move the document aside. Later ones work, since the
    // save needs them both for the copy and for its own file.
    vi.spyOn(documents, 'rename').mockRejectedValueOnce(new Error('busy'));
    const { keyStore, persistence } = setup(documents);
    await expect(persistence.load()).rejects.toThrow(/^On load: /);
    expect(keptAside(documents)).toEqual([]);
    // The unreadable document still lies at the path, so this save has to move it away before its
    // own document takes that place.
    await persistence.save(withHost(HOST));
    expect(await keptBytes(documents, keyStore, keptAside(documents)[0]!)).toEqual(text('not json'));
  });

  it('keeps only the newest few copies', async () => {
    const { documents, keyStore, persistence } = setup();
    // One persistence loads all five, so its clock runs on and each copy is named a second or more
    // after the last.
    for (let i = 1; i <= 5; i++) {
      documents.files.set(PATH, text(`broken ${i}`));
      await persistence.load().catch(() => undefined);
    }
    const copies = await Promise.all(
      keptAside(documents).map((name) => keptBytes(documents, keyStore, name)),
    );
    // Five copies were made and three stay, so the first two were removed. The list keeps the
    // order of the names, as `Promise.all` gives its results in the order of its input.
    expect(copies.map((bytes) => new TextDecoder().decode(bytes))).toEqual([
      'broken 3',
      'broken 4',
      'broken 5',
    ]);
  });
});

describe('a document read in part', () => {
  /** A signed-in state with two tasks and two queued comments, as its saved JSON. */
  function savedJson(): JsonObject {
    // The action a comment leaves in the queue while it waits to be sent. It carries a token of
    // its own, so a queued change is also something the logs must not quote.
    const comment = (id: string, text: string) =>
      addCommentAction({
        existingTask: taskFixture(id),
        hostname: HOST,
        authToken: 'bearer-secret',
        addCommentRequest: { id, comment: text },
        user: commenter,
      });
    const initial = withHost(HOST);
    const state: AppState = {
      ...initial,
      sessionState: SessionState.copyWith(
        initial.sessionState,
        false,
        Session.fromJson({ authToken: 'bearer-secret', userId: 'u1' }),
      ),
      taskState: TaskState.copyWith(initial.taskState, {
        tasks: fileTask(fileTask(new Map(), taskFixture('t1')), taskFixture('t2')),
        syncState: Sync.copyWith(initial.taskState.syncState, {
          pendingQueue: [comment('t1', 'first'), comment('t2', 'second')],
        }),
      }),
    };
    // Going through text gives plain objects shared with no state, so a test can spoil a field in
    // place without touching the fixtures.
    return JSON.parse(JSON.stringify(AppState.toJson(state))) as JsonObject;
  }
  const taskState = (json: JsonObject) => json['taskState'] as JsonObject;
  // The task fixtures belong to property 'p1' with status 'open', which is where filing puts them
  // in the nested map.
  const openTasks = (json: JsonObject) =>
    ((taskState(json)['tasks'] as JsonObject)['p1'] as JsonObject)['open'] as JsonObject[];
  const pending = (json: JsonObject) =>
    (taskState(json)['syncState'] as JsonObject)['pendingQueue'] as JsonObject[];

  // Each row names the damage, makes it, and gives the task ids and the number of queued changes
  // that must remain. Spoiling the first task costs that task alone: 't2' stays and both queued
  // comments stay, also the one on 't1'.
  it.each([
    ['a task with a bad field', (json: JsonObject) => void (openTasks(json)[0]!['status'] = 5), ['t2'], 2],
    [
      'a queued change with a bad field',
      (json: JsonObject) => void ((pending(json)[0]!['addCommentRequest'] as JsonObject)['comment'] = 5),
      ['t1', 't2'],
      1,
    ],
    [
      'a queued change of a type no change has',
      (json: JsonObject) => void (pending(json)[1]!['type'] = 'FlyAction'),
      ['t1', 't2'],
      1,
    ],
    ['a host name of the wrong kind', (json: JsonObject) => void (json['hostname'] = 3), ['t1', 't2'], 2],
    [
      'a reference slice of the wrong kind',
      (json: JsonObject) => void (json['taskReferenceState'] = []),
      ['t1', 't2'],
      2,
    ],
  ])(
    '(%s) keeps every readable part and the document aside before the first save',
    async (_label, spoil, taskIds, queued) => {
      const { documents, keyStore, persistence } = setup();
      const json = savedJson();
      spoil(json);
      // Kept as bytes because the copy is later compared with exactly these, damaged part
      // included.
      const bytes = text(JSON.stringify(json));
      documents.files.set(PATH, bytes);
      const logs = memoryLogSink();
      const loaded = await persistence.load();
      logs.remove();

      expect(loaded?.sessionState.session.authToken).toBe('bearer-secret');
      const ids = [...(loaded?.taskState.tasks.get('p1')?.get('open') ?? [])].map((task) => task.id);
      expect(ids).toEqual(taskIds);
      expect(loaded?.taskState.syncState.pendingQueue).toHaveLength(queued);
      // Two wordings are accepted, since a queued change of an unknown type is reported by the
      // conversion of actions and the other parts as left out.
      expect(
        logs.records
          .filter((record) => record.level === 'E')
          .map((r) => r.message)
          .join('\n'),
      ).toMatch(/Left out of the saved state|Could not convert from JSON with type FlyAction/);
      // All levels are searched here, not just errors: a message about a damaged part must not
      // quote the part's neighbours.
      expect(logs.records.map((r) => r.message).join('\n')).not.toContain('bearer-secret');
      // Nothing is moved until the first save, which keeps the whole document aside first.
      expect(keptAside(documents)).toEqual([]);
      await persistence.save(loaded!);
      const [aside] = keptAside(documents);
      // The copy is the whole document, so the part that could not be read is still on disk after
      // the save has dropped it.
      expect(await keptBytes(documents, keyStore, aside!)).toEqual(bytes);
      // The save wrote only what was readable, so the next start finds the same number of queued
      // changes.
      expect(
        (await setup(documents, keyStore).persistence.load())?.taskState.syncState.pendingQueue,
      ).toHaveLength(queued);
    },
  );

  it('of none of the state’s keys reads as a fresh state and is kept aside at the first save', async () => {
    const { documents, keyStore, persistence } = setup();
    const bytes = text('{"foo":1}');
    documents.files.set(PATH, bytes);
    const logs = memoryLogSink();
    const loaded = await persistence.load();
    logs.remove();
    // Compared in the saved form, which is what the next save would write. A load that succeeds
    // with an empty state makes the copy below the one place where the old content survives.
    expect(AppState.toJson(loaded!)).toEqual(AppState.toJson(AppState.initialState()));
    await persistence.save(loaded!);
    expect(await keptBytes(documents, keyStore, keptAside(documents)[0]!)).toEqual(bytes);
  });
});

describe('writing', () => {
  it('a failing write leaves the last document whole and fails with "On save: "', async () => {
    const { documents, keyStore, persistence } = setup();
    await persistence.save(withHost(HOST));
    // Set after the first save, so the failure hits the second save's write, before anything is
    // renamed.
    vi.spyOn(documents, 'writeBytes').mockRejectedValueOnce(new Error('disk full'));
    await expect(persistence.save(withHost('https://other.example.test'))).rejects.toThrow(
      'On save: Error: disk full',
    );
    expect((await setup(documents, keyStore).persistence.load())?.hostname).toBe(HOST);
  });

  it('where renaming over an existing file is refused, removes the document first', async () => {
    const { documents, keyStore, persistence } = setup();
    await persistence.save(withHost(HOST));
    // Bound before the spy takes its place, so that the replacement below can still do the real
    // rename.
    const rename = documents.rename.bind(documents);
    vi.spyOn(documents, 'rename').mockImplementation(async (from, to) => {
      // Refuses a target that exists, as renaming does on some file systems. The save can succeed
      // only by removing the document and then renaming again.
      if (documents.files.has(to)) throw new Error('exists');
      await rename(from, to);
    });
    await persistence.save(withHost('https://other.test'));
    expect((await setup(documents, keyStore).persistence.load())?.hostname).toBe('https://other.test');
  });

  it('a run that stops after removing the document still finds the new state', async () => {
    const { documents, keyStore, persistence } = setup();
    await persistence.save(withHost(HOST));
    // Each rename fails, also the one after the document was removed, so the new state is left in
    // the temporary file alone.
    vi.spyOn(documents, 'rename').mockRejectedValue(new Error('stopped'));
    await expect(persistence.save(withHost('https://other.test'))).rejects.toThrow(/^On save: /);
    // Shows that the save got as far as the removal; otherwise the load below would prove nothing
    // about the temporary file.
    expect(documents.files.has(PATH)).toBe(false);
    expect((await setup(documents, keyStore).persistence.load())?.hostname).toBe('https://other.test');
  });

  // Opens each sealed document and gives its host name, in the order written, so a test can tell
  // which states reached the disk.
  async function hostsOf(keyStore: MemoryKeyStore, written: readonly Uint8Array[]): Promise<string[]> {
    const key = await keyStore.stateKey();
    return Promise.all(
      written.map(
        async (bytes) => JSON.parse(new TextDecoder().decode(await unprotect(bytes, key))).hostname as string,
      ),
    );
  }

  it('one write at a time, in order; saves asked for meanwhile join into one of the latest state', async () => {
    const { documents, keyStore, persistence } = setup();
    const written: Uint8Array[] = [];
    const releases: (() => void)[] = [];
    const realWrite = documents.writeBytes.bind(documents);
    vi.spyOn(documents, 'writeBytes').mockImplementation(async (path, bytes) => {
      // Holds each write until the test lets it go. The number of entries in `releases` is
      // therefore the number of writes begun, while `written` grows only when one is let through.
      await new Promise<void>((release) => releases.push(release));
      written.push(bytes);
      await realWrite(path, bytes);
    });

    const first = persistence.save(withHost('https://a.test'));
    const second = persistence.save(withHost('https://b.test'));
    // Asked for while the first save is still under way, like the second, so the two share one
    // later write.
    const third = persistence.save(withHost('https://c.test'));
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    releases[0]!();
    await first;
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    // The second write has begun but is held, so a single write has passed. Two entries here would
    // mean that writes overlap.
    expect(written).toHaveLength(1);
    releases[1]!();
    await Promise.all([second, third]);
    expect(await hostsOf(keyStore, written)).toEqual(['https://a.test', 'https://c.test']);
    expect(await hostsOf(keyStore, [documents.files.get(PATH)!])).toEqual(['https://c.test']);
  });

  it('an earlier save that is slow to protect still lands first', async () => {
    const documents = new MemoryDocuments();
    const keys = new MemoryKeyStore();
    let unblock!: () => void;
    const blocked = new Promise<void>((resolve) => (unblock = resolve));
    let calls = 0;
    const slowFirst = {
      stateKey: async () => {
        // The counter makes only the first call wait; a later one gets its key at once and could
        // overtake the older save if saves did not wait for each other.
        if (calls++ === 0) await blocked;
        return keys.stateKey();
      },
    };
    const persistence = new StatePersistence({ documents, keyStore: slowFirst });
    const older = persistence.save(withHost('https://older.test'));
    const newer = persistence.save(withHost('https://newer.test'));
    unblock();
    await Promise.all([older, newer]);
    // Had the older save landed last, the document would hold a state the user had already moved
    // on from.
    expect(await hostsOf(keys, [documents.files.get(PATH)!])).toEqual(['https://newer.test']);
  });
});

describe('a failed write', () => {
  const later = withHost('https://later.test');
  /** A file system that writes the first half of the file and then fails, as a full disk does. */
  const halfWritten = (documents: MemoryDocuments) =>
    vi.spyOn(documents, 'writeBytes').mockImplementation(async (path, bytes) => {
      // The shift halves the length and rounds down, so 101 bytes leave 50. They are put straight
      // into the store under the path asked for, replacing what was there, before the write fails.
      documents.files.set(path, bytes.slice(0, bytes.length >> 1));
      throw new Error('disk full');
    });

  it.each([
    [
      'fails before writing',
      (documents: MemoryDocuments) =>
        void vi.spyOn(documents, 'writeBytes').mockRejectedValue(new Error('disk full')),
    ],
    ['fails half-way through the file', halfWritten],
    [
      'fails at the rename',
      (documents: MemoryDocuments) => void vi.spyOn(documents, 'rename').mockRejectedValue(new Error('busy')),
    ],
  ])('that %s leaves the last good document for the next start', async (_label, fail) => {
    const { documents, keyStore, persistence } = setup();
    await persistence.save(withHost(HOST));
    fail(documents);
    await expect(persistence.save(later)).rejects.toThrow(/^On save: /);
    // The second save starts from what the first failure left, such as a document already removed
    // beside a finished temporary file, and must not destroy that either.
    await expect(persistence.save(later)).rejects.toThrow(/^On save: /);
    // The real methods come back before the next start, which would otherwise still meet the
    // failing ones.
    vi.restoreAllMocks();
    const hostname = (await setup(documents, keyStore).persistence.load())?.hostname;
    // A failed rename has removed the document: its finished temporary file holds the later state.
    expect(hostname).toBe(_label === 'fails at the rename' ? later.hostname : HOST);
  });

  // In both rows the temporary file is the one whole copy of the state. They differ in how the
  // persistence comes to know it: from its own replace that stopped, or from its load.
  it.each([
    ['a replace that removed the document went no further', false],
    ['the document was read from the temporary file at load', true],
  ])('does not overwrite the last good document where %s', async (_label, restart) => {
    const { documents, keyStore, persistence } = setup();
    await persistence.save(withHost(HOST));
    const rename = vi.spyOn(documents, 'rename').mockRejectedValue(new Error('stopped'));
    await expect(persistence.save(later)).rejects.toThrow(/^On save: /);
    // Only the rename works again here; the write is made to fail further down, after the restart
    // has read its document.
    rename.mockRestore();
    expect(documents.files.has(PATH)).toBe(false);
    const next = restart ? setup(documents, keyStore).persistence : persistence;
    if (restart) expect((await next.load())?.hostname).toBe(later.hostname);
    // A half-finished write straight into the temporary file would ruin the one good copy, so the
    // save has to bring that copy out of the way before it writes.
    halfWritten(documents);
    await expect(next.save(withHost('https://lost.test'))).rejects.toThrow(/^On save: /);
    vi.restoreAllMocks();
    expect((await setup(documents, keyStore).persistence.load())?.hostname).toBe(later.hostname);
  });
});

describe('when nothing can be saved', () => {
  /** A store whose writes fail while `disk.full` is set; saves are counted at the fake clock's time. */
  function failingStore(documents = new MemoryDocuments()) {
    const reports: boolean[] = [];
    // An object, so that a test can change the flag after the spy has been set up and have the
    // next write see it.
    const disk = { full: true };
    const write = documents.writeBytes.bind(documents);
    vi.spyOn(documents, 'writeBytes').mockImplementation(async (path, bytes) => {
      // The name browsers give the error when storage is full.
      if (disk.full) throw new DOMException('', 'QuotaExceededError');
      await write(path, bytes);
    });
    const timers = new FakeTimers();
    const persistence = new StatePersistence({
      documents,
      keyStore: new MemoryKeyStore(),
      timers,
      health: { report: (landed) => reports.push(landed) },
    });
    const saves: number[] = [];
    // Bound first, so that the spy can note the fake clock's time and then run the real save. The
    // middleware's saves are recorded too.
    const save = persistence.save.bind(persistence);
    vi.spyOn(persistence, 'save').mockImplementation((state) => {
      saves.push(timers.now);
      return save(state);
    });
    const store = createAppStore(withHost(HOST), { persistence: persistence.middleware });
    /** Moves the clock on and waits until every save it started has ended. */
    const advance = async (ms: number) => {
      timers.advance(ms);
      // Each save ends in one report, landed or not, so equal counts mean that none is still
      // running. If moving the clock started no save, the counts match already.
      await vi.waitFor(() => expect(reports).toHaveLength(saves.length));
    };
    return { store, reports, saves, disk, advance };
  }

  it('tries again after a back-off that doubles, and at every change, until a save lands', async () => {
    const { store, reports, saves, disk, advance } = failingStore();
    store.dispatch(setHostnameAction('https://one.test'));
    // A change saves through a timer of 0 ms, so the clock has to be advanced even when no time
    // should pass.
    await advance(0);
    expect(reports).toEqual([false]);
    // One millisecond short of the first back-off of 1000 ms, so there is still a single try.
    await advance(999);
    expect(saves).toEqual([0]);
    // The clock stands at 999, so these steps reach 1000, 3000 and 7000: the waits between the
    // tries are 1000, 2000 and 4000 ms.
    for (const ms of [1, 2000, 4000]) await advance(ms);
    expect(saves).toEqual([0, 1000, 3000, 7000]);
    // A change tries at once, without waiting for the back-off.
    await advance(500);
    store.dispatch(setHostnameAction('https://two.test'));
    await advance(0);
    // The clock was at 7500 when the change came, well before the next back-off would have ended
    // at 15,000.
    expect(saves).toEqual([0, 1000, 3000, 7000, 7500]);
    expect(reports).not.toContain(true);

    disk.full = false;
    // From 7500 this goes on to 22,500. The try comes at 15,000, which is 8000 ms after the fourth
    // failure at 7000; the failed save at 7500 did not push it back.
    await advance(15_000);
    expect(saves).toEqual([0, 1000, 3000, 7000, 7500, 15_000]);
    expect(reports.at(-1)).toBe(true);
    // Ten more minutes bring no further try, so the save that landed has ended the retries.
    await advance(10 * 60_000);
    expect(saves).toHaveLength(6);
  });

  // The wait starts at 1000 ms and doubles, so four failures give 8000. Seven would give 64,000
  // and are held to 60,000, and a long run such as 40 stays at that ceiling.
  it.each([
    [1, 1000],
    [2, 2000],
    [4, 8000],
    [7, 60_000],
    [40, 60_000],
  ])('after %i failure(s) in a row the next try waits %i ms', (failures, ms) => {
    expect(saveRetryDelay(failures)).toBe(ms);
  });

  it('reports saves to documents that last for the run only as not saved', async () => {
    const { store, reports, disk, advance } = failingStore(new MemoryDocuments(true));
    // The writes succeed here, so the report of false can only come from the documents not
    // outlasting the run.
    disk.full = false;
    store.dispatch(setHostnameAction('https://one.test'));
    await advance(0);
    expect(reports).toEqual([false]);
  });
});

describe('saving at once', () => {
  it('writes the latest state without the timer, and completes only once the write has landed', async () => {
    // The two functions are replaced when their promises are made; until then they do nothing,
    // which lets the class below refer to them.
    let landWrite: () => void = () => undefined;
    let writeStarted: () => void = () => undefined;
    const writing = new Promise<void>((resolve) => (writeStarted = resolve));
    class SlowDocuments extends MemoryDocuments {
      override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
        // The way to let the write go must be in place before the test is told that the write has
        // started, because the test calls it soon after.
        const land = new Promise<void>((resolve) => (landWrite = resolve));
        writeStarted();
        await land;
        return super.writeBytes(path, bytes);
      }
    }
    const { documents, keyStore, persistence } = setup(new SlowDocuments());
    // A timer that never fires: only the save at once can write.
    const never = new StatePersistence({ documents, keyStore, timers: { once: () => () => undefined } });
    // The store gives the persistence its state through the middleware; without that, `saveNow`
    // would have no state to write.
    const store = createAppStore(withHost(HOST), { persistence: never.middleware });
    store.dispatch(setHostnameAction('https://left.test'));
    let landed = false;
    const saving = never.saveNow().then(() => (landed = true));
    // The write has begun (the state is sealed) and is held: the save has not completed.
    await writing;
    expect(landed).toBe(false);
    landWrite();
    // The promise may complete only now: a caller that saves before the page goes away relies on
    // it to know that the state is stored.
    await saving;
    expect((await persistence.load())?.hostname).toBe('https://left.test');
  });
});

describe('a page gone into the back-forward cache', () => {
  it('starts no write from then on, and a write under way stops before it touches the documents', async () => {
    let giveKey: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (giveKey = resolve));
    class HeldKeyStore extends MemoryKeyStore {
      override async stateKey(): Promise<CryptoKey> {
        // Holding back the key stops a save after it has begun and before it can write, which is
        // the moment at which the page leaves.
        await held;
        return super.stateKey();
      }
    }
    const { documents, persistence, errors } = setup(new MemoryDocuments(), new HeldKeyStore());
    const underWay = persistence.save(withHost(HOST));
    persistence.leavePage();
    const later = persistence.save(withHost('https://later.test'));
    giveKey();
    // Both promises are fulfilled although nothing is written: giving up because the page has left
    // is not treated as a failed save.
    await Promise.all([underWay, later]);
    expect([...documents.files.keys()]).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('persistence middleware', () => {
  beforeEach(() => {
    // The persistence from `setup` gets no timers of its own, so its saves wait on the global
    // ones, which have to be faked before anything is scheduled.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function storeWith(persistence: StatePersistence) {
    return createAppStore(withHost(HOST), { persistence: persistence.middleware });
  }

  it('many actions in one turn give one save, of the state after the last', async () => {
    const { persistence } = setup();
    const save = vi.spyOn(persistence, 'save');
    const store = storeWith(persistence);
    store.dispatch(setHostnameAction('https://one.test'));
    store.dispatch(setHostnameAction('https://two.test'));
    store.dispatch(setHostnameAction('https://three.test'));
    // Dispatching only schedules: a save started inside the first dispatch would write a state the
    // next two replace.
    expect(save).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(save.mock.calls.map(([state]) => state.hostname)).toEqual(['https://three.test']);

    store.dispatch(setHostnameAction('https://four.test'));
    await vi.runAllTimersAsync();
    // Once a save has run, the next action schedules another; joining applies only to actions that
    // come before the timer fires.
    expect(save.mock.calls.map(([state]) => state.hostname)).toEqual([
      'https://three.test',
      'https://four.test',
    ]);
  });

  it('the sync trigger schedules no save', async () => {
    const { persistence } = setup();
    const save = vi.spyOn(persistence, 'save');
    // Run through the same store and timers as the test above, so the absence of a save comes from
    // the type of the action.
    storeWith(persistence).dispatch({ type: 'TriggerSyncAction' });
    await vi.runAllTimersAsync();
    expect(save).not.toHaveBeenCalled();
  });

  it('passes the action on before scheduling, and hands a failed save on', async () => {
    const { documents, persistence, errors } = setup();
    vi.spyOn(documents, 'writeBytes').mockRejectedValue(new Error('disk full'));
    const store = storeWith(persistence);
    const pending = {
      type: 'ResidentsAction',
      error: false,
      payload: undefined,
      request: ResidentsRequest.decode({ property_id: 'p' }),
      // The store's state is signed out: a load started there carries no token.
      authToken: null,
    };
    store.dispatch(pending);
    // Already true right after the dispatch, before any timer ran: the reducer sees the action
    // first, so the save that follows takes the changed state.
    expect(store.getState().taskReferenceState.residentsLoading).toBe(true);
    await vi.runAllTimersAsync();
    // Nobody awaits a scheduled save, so its failure comes out through `onSaveError`. Protecting
    // and writing are not timers, which is why the test waits for the error after running them
    // all.
    await vi.waitFor(() =>
      expect(errors.map((error) => (error as Error).message)).toEqual(['On save: Error: disk full']),
    );
  });
});

describe('AppState saved form', () => {
  // Fills the reference slice as a real load does: a first action without a payload marks the load
  // as started, and a second with the same request brings the residents, filed under property
  // '12'.
  function referenceData(): TaskReferenceState {
    const load = {
      type: 'ResidentsAction',
      error: false,
      request: ResidentsRequest.decode({ property_id: '12' }),
      authToken: 't',
    };
    const pending = taskReferenceReducer(TaskReferenceState.initialState(), {
      ...load,
      payload: undefined,
    } as never);
    return taskReferenceReducer(pending, {
      ...load,
      payload: Residents.decode({ residents: [{ id: 'r', full_name: 'Rita' }] }),
    } as never);
  }

  const withTasks = (...ids: string[]): TaskState =>
    TaskState.copyWith(TaskState.initialState(), {
      tasks: new Map([['p1', new Map([['open', ids.map((id) => taskFixture(id))]])]]),
    });
  // Flattens the tasks of all properties and statuses, in map order, to compare which ones were
  // read and in what order.
  const taskIds = (state: AppState) =>
    [...state.taskState.tasks.values()].flatMap((lists) =>
      [...lists.values()].flatMap((list) => list.map((task) => task.id)),
    );

  const withPlaces = (...ids: string[]): FolderPropertyState =>
    FolderPropertyState.copyWith(FolderPropertyState.initialState(), false, {
      folderProperties: ids.map((id) => FolderProperty.fromProperty(Property.decode({ id, name: id }))),
    });
  const placeIds = (state: AppState) => state.folderPropertyState.folderProperties.map((place) => place.id);

  it('round-trips the whole state, keys in order', () => {
    const state: AppState = {
      ...withHost(HOST),
      sessionState: SessionState.copyWith(
        SessionState.initialState(),
        false,
        Session.fromJson({
          authToken: 'secret',
          deviceId: '7',
          email: 'a@b.test',
          userId: 'u1',
          instanceUrl: HOST,
        }),
      ),
      folderPropertyState: withPlaces('f1'),
      taskState: withTasks('t1', 't2'),
      taskReferenceState: referenceData(),
    };
    // Taken through text as on disk, since members that are undefined disappear there and would
    // otherwise hide a difference.
    const json = JSON.parse(JSON.stringify(AppState.toJson(state)));
    // Comparing the keys as a list checks their order as well, which comparing the two objects
    // would not.
    expect(Object.keys(json)).toEqual([
      'hostname',
      'sessionState',
      'folderPropertyState',
      'profileState',
      'taskState',
      'taskReferenceState',
    ]);
    const back = AppState.fromJson(json);
    expect(back.hostname).toBe(HOST);
    const rewritten = JSON.parse(JSON.stringify(AppState.toJson(back)));
    expect(rewritten.taskReferenceState).toEqual(json.taskReferenceState);
    // A task slice without an error reads back an empty error; from then on the form is stable.
    expect(AppState.toJson(AppState.fromJson(rewritten))).toEqual(rewritten);
    expect(taskIds(back)).toEqual(['t1', 't2']);
    expect(placeIds(back)).toEqual(['f1']);
    expect(back.sessionState.session.authToken).toBe('secret');
    expect(back.taskReferenceState.residents.get('12')?.map((r) => r.fullName)).toEqual(['Rita']);
  });

  // The columns are the ids under the current key, those under the older key and those expected.
  // Undefined leaves the key out of the document, while an empty list writes a slice that has no
  // tasks.
  it.each([
    ['only the older key holds tasks', undefined, ['old'], ['old']],
    ['the current key holds tasks', ['new'], ['old'], ['new']],
    ['neither holds tasks', [], [], []],
    ['no older key', [], undefined, []],
  ])('tasks: %s', (_label, current, older, expected) => {
    const json: Record<string, unknown> = {};
    if (current !== undefined) json['taskState'] = TaskState.toJson(withTasks(...current));
    if (older !== undefined) json['tasksState'] = TaskState.toJson(withTasks(...older));
    // Where both keys hold tasks the result is 'new' alone: the older key takes the place of the
    // current one and is not merged into it.
    expect(taskIds(AppState.fromJson(JSON.parse(JSON.stringify(json))))).toEqual(expected);
  });

  it.each([
    ['only the older key holds places', undefined, ['old'], ['old']],
    ['the current key holds places', ['new'], ['old'], ['new']],
    ['the current key is empty and there is no older key', [], undefined, []],
  ])('folders and properties: %s', (_label, current, older, expected) => {
    // Built with just the keys a row asks for, so that an absent key and an empty slice stay two
    // different cases.
    const json: Record<string, unknown> = {};
    if (current !== undefined)
      json['folderPropertyState'] = FolderPropertyState.toJson(withPlaces(...current));
    if (older !== undefined) json['propertiesState'] = FolderPropertyState.toJson(withPlaces(...older));
    expect(placeIds(AppState.fromJson(JSON.parse(JSON.stringify(json))))).toEqual(expected);
  });

  // A document that is absent, empty or null in its members holds nothing damaged, so each gives
  // the defaults.
  it.each([
    ['none', null],
    ['an empty document', {}],
    ['null entries', { hostname: null, taskReferenceState: null }],
  ])('reads %s as the initial state with the default host name', (_label, json) => {
    expect(AppState.toJson(AppState.fromJson(json))).toEqual(AppState.toJson(AppState.initialState()));
  });

  it.each([
    ['a host name that is not a text', { hostname: ['x'] }, 'hostname'],
    ['a slice that is not an object', { sessionState: 'x' }, 'sessionState'],
    ['an older task key that is not an object', { tasksState: 1 }, 'tasksState'],
    ['a document of none of its keys', { foo: 1 }, 'the document'],
  ])('leaves out %s and reads the rest', (_label, json, part) => {
    // The reading runs inside `readRecords`, which returns the state together with the names of
    // the parts left out. The profile slice is put beside the damage to show that it is still
    // read.
    const { value, leftOut } = readRecords(() =>
      AppState.fromJson({ profileState: { error: 'kept' }, ...json }),
    );
    // With the profile slice added, the document of the last row has one key that is known, so it
    // is no longer foreign as a whole and nothing is listed.
    expect(leftOut).toEqual(part === 'the document' ? [] : [part]);
    expect(value.profileState.error).toBe('kept');
    // Read without the profile slice, the same row has no known key at all, and the document
    // itself is named as left out.
    if (part === 'the document') expect(readRecords(() => AppState.fromJson(json)).leftOut).toEqual([part]);
  });
});
