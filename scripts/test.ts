// `npm test`: lint, type check, unit/screen/sandbox tests, the sandbox build and the browser journeys, in
// that order, stopping at the first failure. The output ends with the failed tests by name and a line that
// counts the tests of both vitest runs.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { E2E_REPORT, REPO_ROOT, RESULTS_DIR } from '../e2e/paths';
import { SANDBOX_BUILD } from './sandbox-build';

const UNIT_REPORT = join(RESULTS_DIR, 'unit.json');

interface Step {
  name: string;
  command: string[];
  /** A vitest JSON report the step writes, from which its tests are counted. */
  report?: string;
}

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
  /** "file > test" of each failed test. */
  failures: string[];
}

interface ReportedFile {
  name?: string;
  assertionResults?: Array<{ status?: string; fullName?: string }>;
}

const steps: Step[] = [
  { name: 'lint', command: ['npx', 'biome', 'check', '--error-on-warnings', '.'] },
  { name: 'type check', command: ['npx', 'tsc', '--noEmit', '-p', '.'] },
  {
    name: 'unit, screen and sandbox tests',
    command: [
      'npx',
      'vitest',
      'run',
      '--passWithNoTests',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${UNIT_REPORT}`,
    ],
    report: UNIT_REPORT,
  },
  // The build's file list is of no use here; its warnings and errors still show.
  { name: 'sandbox build', command: [...SANDBOX_BUILD, '--logLevel', 'warn'] },
  { name: 'browser journeys', command: ['npx', 'tsx', 'e2e/run.ts'], report: E2E_REPORT },
];

function readCounts(report: string): Counts | null {
  if (!existsSync(report)) return null;
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    const files: ReportedFile[] = Array.isArray(json.testResults) ? json.testResults : [];
    const failures = files.flatMap((file) =>
      (file.assertionResults ?? [])
        .filter((test) => test.status === 'failed')
        .map((test) => `${relative(REPO_ROOT, file.name ?? '')} > ${test.fullName ?? ''}`),
    );
    return {
      passed: Number(json.numPassedTests) || 0,
      failed: Number(json.numFailedTests) || 0,
      skipped: (Number(json.numPendingTests) || 0) + (Number(json.numTodoTests) || 0),
      failures,
    };
  } catch {
    return null;
  }
}

function main(): number {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const total: Counts = { passed: 0, failed: 0, skipped: 0, failures: [] };
  let failure: string | null = null;

  for (const step of steps) {
    console.log(`\n▶ ${step.name}: ${step.command.join(' ')}`);
    if (step.report) rmSync(step.report, { force: true });
    const [command, ...args] = step.command;
    const result = spawnSync(command, args, { cwd: REPO_ROOT, stdio: 'inherit' });
    const status = result.status ?? 1;
    const counts = step.report ? readCounts(step.report) : null;
    if (counts) {
      total.passed += counts.passed;
      total.failed += counts.failed;
      total.skipped += counts.skipped;
      total.failures.push(...counts.failures);
    }
    if (status !== 0) {
      const why = result.signal ? `was stopped by ${result.signal}` : `exited with code ${status}`;
      failure = `✗ ${step.name} failed: \`${step.command.join(' ')}\` ${why}.`;
      // A step that is not a test run, or a test run that died before reporting, counts as one failure.
      if (!counts?.failed) total.failed += 1;
      break;
    }
    console.log(`✓ ${step.name}`);
  }

  console.log('');
  for (const name of total.failures) console.log(`✗ ${name}`);
  console.log(failure ?? '✓ All checks passed.');
  const skipped = total.skipped ? `, ${total.skipped} skipped` : '';
  console.log(`${total.passed} passed, ${total.failed} failed${skipped}`);
  return failure ? 1 : 0;
}

process.exitCode = main();
