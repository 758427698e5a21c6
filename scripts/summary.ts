/**
 * The one summary line that CI reads: "N passed, N failed" over every test run.
 * A step that failed without reporting a failed test (a type error, a lint finding, a run
 * that broke before its tests) counts as one failure, so the line never hides a red run.
 */
export interface StepResult {
  readonly name: string;
  readonly exitCode: number;
  /** Vitest's JSON report, when the step ran tests and wrote one. */
  readonly report?: unknown;
}

export interface Totals {
  readonly passed: number;
  readonly failed: number;
}

function count(report: unknown, key: 'numPassedTests' | 'numFailedTests'): number {
  if (typeof report !== 'object' || report === null) return 0;
  const value = (report as Record<string, unknown>)[key];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

export function totals(steps: readonly StepResult[]): Totals {
  let passed = 0;
  let failed = 0;
  for (const step of steps) {
    const stepPassed = count(step.report, 'numPassedTests');
    const stepFailed = count(step.report, 'numFailedTests');
    passed += stepPassed;
    failed += stepFailed > 0 ? stepFailed : step.exitCode !== 0 ? 1 : 0;
  }
  return { passed, failed };
}

export function summaryLine({ passed, failed }: Totals): string {
  return `${passed} passed, ${failed} failed`;
}

/** Parses "name=exitCode" or "name=exitCode:report.json". */
export function parseStep(arg: string, readReport: (file: string) => unknown): StepResult {
  const match = /^([^=]+)=(\d+)(?::(.+))?$/.exec(arg);
  if (match === null) throw new Error(`bad step argument: ${arg}`);
  const [, name = '', code = '', file] = match;
  return { name, exitCode: Number(code), ...(file !== undefined ? { report: readReport(file) } : {}) };
}
