/*
 * Checks the text bytes and end offsets that accompany decoded tasks. They are first compared with
 * texts encoded one by one, then followed through a worker request whose reply is cloned with its
 * buffers transferred. Failing Fetch replies must come out the same as from the plain decode job.
 */
import { describe, expect, it } from 'vitest';
import { richTaskJson } from '#/api/task-fixtures';
import { Task } from '#/api/task-record';
import { replyTransfer, replyValue } from '#/client/worker-reply';
import { answerWorkerRequest } from './jobs';
import { withTexts } from './task-texts';

const utf8 = new TextEncoder();
const task = (n: number, description: string): Task => ({ ...Task.decode(richTaskJson(n)), description });

describe('the texts of pulled tasks', () => {
  it.each([
    ['all ASCII', ['a', 'b', 'c']],
    ['characters of two to four bytes, growing the buffer', ['ä', 'Küche – ✓', '🚰'.repeat(400)]],
    ['none', []],
  ])('are the writer’s texts, one after the other: %s', (_label, descriptions) => {
    // The buffer is first sized by UTF-16 length: 🚰 counts as 2 there but takes 4 bytes, so 400 of
    // them need 1600 bytes where 800 were reserved.
    const tasks = descriptions.map((description, n) => task(n, description));
    const { textBytes, textEnds } = withTexts(tasks);
    const expected = tasks.map((t) => utf8.encode(Task.toJsonText(t)));
    // Ends are running totals: texts of 5, 3 and 4 bytes would give 5, 8, 12.
    expect(textEnds).toEqual(
      Uint32Array.from(expected, (_, i) => expected.slice(0, i + 1).reduce((sum, b) => sum + b.length, 0)),
    );
    expect(textBytes).toEqual(Uint8Array.from(expected.flatMap((bytes) => [...bytes])));
    // A transfer moves the whole underlying buffer, so no spare room may be left behind the texts.
    expect(textBytes.byteLength).toBe(textBytes.buffer.byteLength);
  });

  it('cross from the worker beside the tasks’ JSON, their buffers handed over', async () => {
    const body = utf8.encode(JSON.stringify({ tasks: [richTaskJson(2), richTaskJson(1)] }));
    const reply = await answerWorkerRequest({
      id: 7,
      job: { kind: 'decodeSortTasks', bytes: body, complete: false },
    });
    expect(reply).toMatchObject({ id: 7, ok: true, json: expect.any(String) });
    const transfer = replyTransfer(reply);
    expect(transfer).toHaveLength(2);
    const crossed = structuredClone(reply, { transfer });
    // Transferred buffers are detached and report length 0 on the sending side; copied ones would
    // keep their length.
    expect(transfer.map((buffer) => (buffer as ArrayBuffer).byteLength)).toEqual([0, 0]);
    const value = replyValue(crossed as Extract<typeof crossed, { ok: true }>) as ReturnType<
      typeof withTexts
    >;
    expect(value.tasks.map((t) => t.id)).toEqual(['task-1', 'task-2']);
    // The first text starts at 0 and belongs to task-1, although task-2 came first in the body:
    // texts follow the sorted order.
    const text = new TextDecoder().decode(value.textBytes.subarray(0, value.textEnds[0]));
    expect(text).toBe(Task.toJsonText(value.tasks[0]!));
  });

  it('fail a Fetch reply as the plain decoding does', async () => {
    const failures = await Promise.all(
      ['null', '{"id":5}'].map(async (body) => {
        const bytes = () => utf8.encode(body);
        const withText = await answerWorkerRequest({ id: 1, job: { kind: 'decodeTask', bytes: bytes() } });
        const plain = await answerWorkerRequest({
          id: 1,
          job: {
            kind: 'decode',
            decoder: 'task/fetchServiceDecode',
            bytes: bytes(),
            allowsEmptyReply: false,
          },
        });
        return [withText, plain];
      }),
    );
    for (const [withText, plain] of failures) {
      // Checked first because two equal successes would also pass the comparison below.
      expect(withText!.ok).toBe(false);
      expect(withText).toEqual(plain);
    }
  });
});
