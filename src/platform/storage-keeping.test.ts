/*
 * Runs `askToKeepStorage` through its four outcomes and checks both the returned answer and the
 * single log line.
 */
import { describe, expect, it } from 'vitest';
import { memoryLogSink } from '#/util/logger';
import { askToKeepStorage } from './storage-keeping';

describe('askToKeepStorage', () => {
  it.each([
    { browser: 'grants', storage: { persist: async () => true }, answer: 'granted', line: /granted/ },
    { browser: 'refuses', storage: { persist: async () => false }, answer: 'refused', line: /not granted/ },
    { browser: 'has no storage manager', storage: undefined, answer: 'not-offered', line: /offers no/ },
    {
      browser: 'fails the request',
      storage: { persist: () => Promise.reject(new Error('denied')) },
      answer: 'failed',
      line: /failed/,
    },
  ])('logs the answer when the browser $browser', async ({ storage, answer, line }) => {
    const sink = memoryLogSink();
    try {
      await expect(askToKeepStorage(storage)).resolves.toBe(answer);
      // The array form also demands exactly one record. The pattern /granted/ would match the
      // refusal's line too, so the answer above is what tells those two apart.
      expect(sink.records.map((record) => `${record.tag}: ${record.message}`)).toEqual([
        expect.stringMatching(line),
      ]);
    } finally {
      sink.remove();
    }
  });
});
