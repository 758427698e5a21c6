/**
 * Prints the summary line of a test run:
 *   tsx scripts/print-summary.ts name=exitCode[:vitest-report.json] ...
 */
import { existsSync, readFileSync } from 'node:fs';
import { parseStep, summaryLine, totals } from './summary';

function readJsonReport(file: string): unknown {
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as unknown;
  } catch {
    return undefined;
  }
}

const steps = process.argv.slice(2).map((arg) => parseStep(arg, readJsonReport));
console.log(summaryLine(totals(steps)));
