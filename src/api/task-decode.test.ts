/*
 * Takes the task service's reply decoders from raw bytes to finished messages. The shared registry
 * is narrowed once to its `task/` entries, and that list drives both the check of the names and
 * the check that every entry decodes a full reply. The failure tests call exported decoders
 * directly, with input that breaks at the UTF-8, JSON or shape step.
 */
import { describe, expect, it } from 'vitest';
import { decoders } from './decoders';
import * as task from './task.twirp';
import { richTaskJson } from './task-fixtures';

const bytes = (text: string) => new TextEncoder().encode(text);
const taskDecoders = Object.entries(decoders).filter(([id]) => id.startsWith('task/'));

describe('task reply decoders', () => {
  it('registers one decoder per method of the service under its function name', () => {
    // Both sides are sorted, so registration order is free, while a missing, extra or renamed
    // decoder fails.
    expect(taskDecoders.map(([id]) => id.slice('task/'.length)).sort()).toEqual(
      [
        'list',
        'fetch',
        'create',
        'complete',
        'addComment',
        'addAttachment',
        'removeAttachment',
        'setStatus',
        'setPriority',
        'setDescription',
        'setDueDate',
        'setWorkCategory',
        'setAssignee',
        'setLocation',
        'setPermissionToEnter',
      ]
        .map((method) => `${method}ServiceDecode`)
        .sort(),
    );
  });

  it.each(taskDecoders)('%s decodes its reply', (id, decode) => {
    const body = JSON.stringify(richTaskJson(1));
    // List wraps its tasks in an object, so it needs its own body; the other replies are a bare
    // task.
    if (id === 'task/listServiceDecode') {
      const list = decode(bytes(`{"tasks":[${body},${body}]}`)) as task.Tasks;
      expect(list.tasks.map((t) => t?.id)).toEqual(['task-1', 'task-1']);
    } else {
      expect(task.Task.toString(decode(bytes(body)) as task.Task)).toBe(
        task.Task.toString(task.Task.decode(richTaskJson(1))),
      );
    }
  });

  // The error class tells which step stopped: the fatal `TextDecoder` throws a TypeError,
  // `JSON.parse` a SyntaxError (an empty body included), and the message type an error naming the
  // path. In the first row 0xc3 needs a continuation byte, which 0x28 is not.
  it.each([
    [
      'malformed UTF-8',
      new Uint8Array([0x7b, 0x22, 0x69, 0x64, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
      TypeError,
    ],
    ['an empty body', bytes(''), SyntaxError],
    ['text that is not JSON', bytes('<html>oops</html>'), SyntaxError],
    ['a null top value', bytes('null'), /expected a Task object, got null/],
    ['an array top value', bytes('[]'), /expected a Task object, got array/],
    ['a text top value', bytes('"task"'), /expected a Task object, got string/],
    ['a wrong kind inside', bytes('{"attachments":[{"size":1.5}]}'), /Task\.attachments\[0\]\.size/],
  ])('fails on %s', (_name, body, error) => {
    expect(() => task.fetchServiceDecode(body)).toThrow(error);
    expect(() => task.setStatusServiceDecode(body)).toThrow(error);
  });

  it.each([
    ['a null top value', 'null', /expected a task\.Tasks object, got null/],
    ['a list of tasks', '[{"id":"t"}]', /expected a task\.Tasks object, got array/],
  ])('fails a List reply on %s', (_name, body, error) => {
    expect(() => task.listServiceDecode(bytes(body))).toThrow(error);
  });

  it('reads multi-byte texts', () => {
    const decoded = task.fetchServiceDecode(bytes('{"id":"t","description":"Fenêtre — ✓ 🏠"}'));
    expect(decoded.description).toBe('Fenêtre — ✓ 🏠');
  });
});
