/**
 * The texts the save writers make of tasks (`Task.toJsonText`, UTF-8), made on the pull worker
 * that decoded them: the page keeps them for the task objects it builds from the reply (see
 * store/persistence/read-task-bytes.ts), so that a save after a list load does not make them.
 */
import { Task } from '#/api/task-record';

/** Tasks with their writer's texts, one after the other: task `i`'s text ends at `textEnds[i]`. */
export interface TasksWithTexts {
  readonly tasks: Task[];
  readonly textBytes: Uint8Array<ArrayBuffer>;
  readonly textEnds: Uint32Array<ArrayBuffer>;
}

const utf8 = new TextEncoder();

/** The tasks' texts in one buffer, each written straight into it. */
export function withTexts(tasks: Task[]): TasksWithTexts {
  const texts = tasks.map((task) => Task.toJsonText(task));
  // Mostly ASCII: room for the characters, grown where one takes more than a byte.
  let room = texts.reduce((sum, text) => sum + text.length, 0);
  let buffer = new Uint8Array(room);
  const textEnds = new Uint32Array(texts.length);
  let at = 0;
  texts.forEach((text, i) => {
    for (;;) {
      const { read, written } = utf8.encodeInto(text, buffer.subarray(at));
      if (read === text.length) {
        at += written;
        break;
      }
      room = Math.max(room * 2, at + text.length * 3);
      const grown = new Uint8Array(room);
      grown.set(buffer.subarray(0, at));
      buffer = grown;
    }
    textEnds[i] = at;
  });
  // All ASCII fills the buffer exactly; else the bytes get a buffer of their own size.
  return { tasks, textBytes: at === buffer.length ? buffer : buffer.slice(0, at), textEnds };
}
