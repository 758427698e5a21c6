/**
 * A Chromium trace of one page run, summed up: the renderer main thread's tasks over 50 ms and,
 * for each, the functions that took most of it (self time from the trace's CPU samples).
 */
import type { CDPSession } from 'playwright-core';

/** The trace categories the summary reads: the main thread's tasks and V8's CPU samples. */
const CATEGORIES = [
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly args?: {
    readonly name?: string;
    readonly data?: {
      readonly frame?: string;
      readonly startTime?: number;
      readonly cpuProfile?: {
        readonly nodes?: readonly {
          readonly id: number;
          readonly parent?: number;
          readonly callFrame: {
            readonly functionName: string;
            readonly url: string;
            readonly lineNumber: number;
          };
        }[];
        readonly samples?: readonly number[];
      };
      readonly timeDeltas?: readonly number[];
    };
  };
}

/** Starts tracing on the page's session; answers the stop, which gives the events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

export interface LongTask {
  /** Start, ms after the first row (before it: below 0). */
  readonly startMs: number;
  readonly durationMs: number;
  /** The functions (or the engine's own work) with the most self time in the task, ms. */
  readonly top: readonly (readonly [what: string, ms: number])[];
  /** The app's components and named functions with the most time in the task, their callees' included. */
  readonly inclusive: readonly (readonly [what: string, ms: number])[];
}

/** A function whose time with its callees says where a task went: a component or a named app function. */
const telling = (what: string) =>
  /^[A-Z][A-Za-z]+[a-z] /.test(what) ||
  /^(use[A-Z]|select|load|read|write|take|start|show|dispatch)/.test(what);

/** The main thread of the renderer that ran the page: the one with the most CPU samples. */
function mainThreadOf(events: readonly TraceEvent[]): { pid: number; tid: number } | null {
  const names = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const samples = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'RunTask' || e.dur === undefined) continue;
    if (!names.some((n) => n.pid === e.pid && n.tid === e.tid)) continue;
    const key = `${e.pid}:${e.tid}`;
    samples.set(key, (samples.get(key) ?? 0) + e.dur);
  }
  const busiest = [...samples].sort((a, b) => b[1] - a[1])[0];
  if (busiest === undefined) return null;
  const [pid, tid] = busiest[0].split(':').map(Number);
  return { pid: pid!, tid: tid! };
}

/** The page's mark "first-row" (see startup.bench.ts), in trace time: the summary's times count from it. */
function firstRowMark(events: readonly TraceEvent[], pid: number): number {
  return events.find((e) => e.pid === pid && e.name === 'first-row')?.ts ?? 0;
}

/** Each CPU sample of the thread: its time and what ran. */
function samplesOf(events: readonly TraceEvent[], pid: number, tid: number): [number, string, string[]][] {
  const profiles = new Map<
    string,
    { time: number; nodes: Map<number, string>; parents: Map<number, number> }
  >();
  const result: [number, string, string[]][] = [];
  const stackOf = (profile: { nodes: Map<number, string>; parents: Map<number, number> }, id: number) => {
    const stack: string[] = [];
    for (let at: number | undefined = id; at !== undefined; at = profile.parents.get(at))
      stack.push(profile.nodes.get(at) ?? '?');
    return stack;
  };
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile' && e.tid === tid && e.id !== undefined)
      profiles.set(e.id, { time: e.args?.data?.startTime ?? e.ts, nodes: new Map(), parents: new Map() });
    if (e.name !== 'ProfileChunk' || e.id === undefined) continue;
    const profile = profiles.get(e.id);
    if (profile === undefined) continue;
    const data = e.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) {
      if (node.parent !== undefined) profile.parents.set(node.id, node.parent);
      const { functionName, url, lineNumber } = node.callFrame;
      const file = (url ?? '').split('/').pop() ?? '';
      profile.nodes.set(
        node.id,
        file === ''
          ? functionName || '(engine)'
          : `${functionName || '(anonymous)'} ${file}:${(lineNumber ?? 0) + 1}`,
      );
    }
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      profile.time += deltas[i] ?? 0;
      result.push([profile.time, profile.nodes.get(samples[i]!) ?? '?', stackOf(profile, samples[i]!)]);
    }
  }
  return result.sort((a, b) => a[0] - b[0]);
}

/** The main thread's tasks over `overMs`, with the top functions of each. */
export function longTasks(events: readonly TraceEvent[], overMs = 50, topCount = 6): LongTask[] {
  const main = mainThreadOf(events);
  if (main === null) return [];
  const origin = firstRowMark(events, main.pid);
  const samples = samplesOf(events, main.pid, main.tid);
  const tasks = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.name === 'RunTask' && (e.dur ?? 0) > overMs * 1000,
  );
  return tasks.map((task) => {
    const end = task.ts + task.dur!;
    const byWhat = new Map<string, number>();
    const within = new Map<string, number>();
    let previous = task.ts;
    for (const [time, what, stack] of samples) {
      if (time < task.ts) continue;
      if (time > end) break;
      const ms = (time - previous) / 1000;
      byWhat.set(what, (byWhat.get(what) ?? 0) + ms);
      for (const caller of new Set(stack.filter(telling))) within.set(caller, (within.get(caller) ?? 0) + ms);
      previous = time;
    }
    return {
      startMs: (task.ts - origin) / 1000,
      durationMs: task.dur! / 1000,
      top: [...byWhat].sort((a, b) => b[1] - a[1]).slice(0, topCount),
      inclusive: [...within].sort((a, b) => b[1] - a[1]).slice(0, topCount + 2),
    };
  });
}

/** The same functions' self time over the whole run from `fromMs` on, ms. */
export function topFunctions(
  events: readonly TraceEvent[],
  fromMs: number,
  topCount = 15,
): [string, number][] {
  const main = mainThreadOf(events);
  if (main === null) return [];
  const from = firstRowMark(events, main.pid) + fromMs * 1000;
  const byWhat = new Map<string, number>();
  let previous: number | null = null;
  for (const [time, what] of samplesOf(events, main.pid, main.tid)) {
    if (time < from) continue;
    if (previous !== null && what !== '(idle)' && what !== '(program)')
      byWhat.set(what, (byWhat.get(what) ?? 0) + (time - previous) / 1000);
    previous = time;
  }
  return [...byWhat].sort((a, b) => b[1] - a[1]).slice(0, topCount);
}

/** When each of `names` first and last ran (its first and last CPU sample), ms from the first row. */
export function firstAndLastRun(
  events: readonly TraceEvent[],
  names: readonly string[],
): [string, number, number][] {
  const main = mainThreadOf(events);
  if (main === null) return [];
  const origin = firstRowMark(events, main.pid);
  const seen = new Map<string, [number, number]>();
  for (const [time, , stack] of samplesOf(events, main.pid, main.tid)) {
    for (const name of names) {
      if (!stack.some((frame) => frame.startsWith(`${name} `))) continue;
      const [first] = seen.get(name) ?? [time, time];
      seen.set(name, [first, time]);
    }
  }
  return [...seen].map(([name, [first, last]]) => [name, (first - origin) / 1000, (last - origin) / 1000]);
}
