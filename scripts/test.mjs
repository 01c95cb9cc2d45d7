// `npm test`: installs what is missing, then runs the typecheck, the linter, the unit and
// component suites and the browser suites, and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDeps, root } from './ensureDeps.mjs';

ensureDeps();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const reports = mkdtempSync(join(tmpdir(), 'song-tests-'));
let passed = 0;
let failed = 0;
const failures = [];

function run(label, command, args) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '1' } });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function suite(label, configArgs) {
  const out = join(reports, `${label.replace(/\W+/g, '-')}.json`);
  const ok = run(label, bin('vitest'), [
    'run',
    ...configArgs,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  let counted = false;
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    counted = true;
    // A file that fails to load counts as a failed test too.
    const broken = report.testResults.filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
    failed += broken;
    if (report.numFailedTests > 0 || broken > 0) failures.push(label);
    else if (!ok) {
      failed += 1;
      failures.push(`${label} (runner error)`);
    }
  } catch {
    // no report: the runner itself failed
  }
  if (!counted) {
    failed += 1;
    failures.push(`${label} (no report)`);
  }
}

check('typecheck (tsc --noEmit)', bin('tsc'), ['--noEmit', '-p', '.']);
check('lint and format (biome check)', bin('biome'), ['check', '.']);
suite('unit and component tests', []);
suite('browser tests', ['-c', 'vitest.e2e.config.ts']);

rmSync(reports, { recursive: true, force: true });
if (failures.length > 0) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
