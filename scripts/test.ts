// `npm test`: type-check, unit and component tests, then browser tests. Ends with one line
// "N passed, N failed" that adds up every suite.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

/**
 * The part of Vitest's JSON report that the totals are made from.
 */
interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
  numTotalTests: number;
  success: boolean;
}

mkdirSync('test-results', { recursive: true });
let passed = 0;
let failed = 0;
let skipped = 0;
/**
 * Kept apart from the failed count, because a suite that ran no test must fail the run even with
 * no failure to count.
 */
let ok = true;

function run(cmd: string, args: string[]): number {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  // The status is null when the command could not start or was ended by a signal; that counts as a
  // failure.
  return r.status ?? 1;
}

console.log('\n== type-check');
// A failed type-check adds one failure, and the suites below still run.
if (run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']) !== 0) {
  console.log('type-check failed');
  failed += 1;
  ok = false;
}

for (const [name, config] of [
  ['unit', 'vitest.config.ts'],
  ['browser', 'vitest.e2e.config.ts'],
] as const) {
  console.log(`\n== ${name} tests`);
  const out = `test-results/${name}.json`;
  // A report left by an earlier run would otherwise be read as this run's result.
  rmSync(out, { force: true });
  const code = run('npx', ['vitest', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile=${out}`]);
  if (!existsSync(out)) {
    console.log(`${name} tests produced no report`);
    failed += 1;
    ok = false;
    continue;
  }
  const r = JSON.parse(readFileSync(out, 'utf8')) as VitestJson;
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  skipped += r.numPendingTests ?? 0;
  if (code !== 0 || !r.success) {
    ok = false;
    // For example, exit code 1 with 0 failed tests adds 1, so the last line cannot read "0
    // failed".
    if (r.numFailedTests === 0) failed += 1; // a suite that failed outside any test (load error)
  }
  if (r.numTotalTests === 0) {
    console.log(`${name} tests ran no test`);
    ok = false;
  }
}

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(ok ? 0 : 1);
