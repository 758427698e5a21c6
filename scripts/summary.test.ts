/*
 * Checks how step results become the one line CI reads, and how command arguments become step
 * results. The table cases send a list of steps through `totals` and then `summaryLine`, so an
 * expected string covers both the adding and the wording. The parser cases hand in their own
 * report reader, so no report is read from disk.
 */
import { describe, expect, it } from 'vitest';
import { parseStep, type StepResult, summaryLine, totals } from './summary';

const report = (passed: number, failed: number) => ({ numPassedTests: passed, numFailedTests: failed });

describe('totals', () => {
  it.each<[string, StepResult[], string]>([
    [
      'all green',
      [
        { name: 'unit', exitCode: 0, report: report(40, 0) },
        { name: 'e2e', exitCode: 0, report: report(5, 0) },
      ],
      '45 passed, 0 failed',
    ],
    [
      'failed tests add up over runs',
      [
        { name: 'unit', exitCode: 1, report: report(38, 2) },
        { name: 'e2e', exitCode: 1, report: report(4, 1) },
      ],
      '42 passed, 3 failed',
    ],
    [
      'a failed check counts once',
      [
        { name: 'lint', exitCode: 1 },
        { name: 'unit', exitCode: 0, report: report(10, 0) },
      ],
      '10 passed, 1 failed',
    ],
    ['a run that broke before writing its report', [{ name: 'e2e', exitCode: 1 }], '0 passed, 1 failed'],
    [
      'a red run whose report shows no failed test',
      [{ name: 'e2e', exitCode: 1, report: report(3, 0) }],
      '3 passed, 1 failed',
    ],
    [
      'a garbled report',
      [{ name: 'unit', exitCode: 0, report: { numPassedTests: 'many' } }],
      '0 passed, 0 failed',
    ],
  ])('%s', (_name, steps, line) => {
    // The exit code adds a failure only when the report shows none: two runs with exit code 1 and
    // 2 and 1 failed tests give 3, not 5.
    expect(summaryLine(totals(steps))).toBe(line);
  });
});

describe('parseStep', () => {
  it('reads the exit code and the report', () => {
    const read = (file: string) => ({ file });
    expect(parseStep('unit=1:test-results/unit.json', read)).toEqual({
      name: 'unit',
      exitCode: 1,
      report: { file: 'test-results/unit.json' },
    });
    expect(parseStep('lint=0', read)).toEqual({ name: 'lint', exitCode: 0 });
  });

  // The first has no equals sign, the second no digits after it, and the third an empty name.
  it.each(['unit', 'unit=x', '=0'])('rejects %s', (arg) => {
    expect(() => parseStep(arg, () => undefined)).toThrow(/bad step/);
  });
});
