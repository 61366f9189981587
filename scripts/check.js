// The one test command: type-check, lint, Jest, a smoke run of the benches, the Android bundle, then the
// browser journeys.
// Ends with the names of the steps that failed, then Jest's own totals as the closing line.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

const failedSteps = [];

function step(name, command, args, env = {}) {
  console.log(`\n=== ${name}`);
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (run.status !== 0) failedSteps.push(name);
  return run.status === 0;
}

function jestTotals(file) {
  try {
    const result = JSON.parse(fs.readFileSync(file, 'utf8'));
    return { passed: result.numPassedTests, failed: result.numFailedTests + (result.numRuntimeErrorTestSuites || 0) };
  } catch {
    return { passed: 0, failed: 1 };
  }
}

const jestOut = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'jest-')), 'result.json');
let ok = step('type-check', 'npx', ['tsc', '--noEmit']);
ok = step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']) && ok;
const jestOk = step('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestOut}`]);
const totals = jestTotals(jestOut);
if (jestOk && totals.failed > 0) failedSteps.push('jest');
ok = jestOk && totals.failed === 0 && ok;
// The benches once with small sizes: they run and print their figures (their limits are `npm run bench`'s).
ok = step('bench smoke', 'npx', ['tsx', 'scripts/bench.ts', '--quick']) && ok;
ok = step('android bundle', 'node', ['scripts/bundle-android.js']) && ok;
if (fs.existsSync(path.join(root, 'e2e'))) {
  ok = step('browser journeys', 'node', ['scripts/e2e.js']) && ok;
}
// Jest's totals alone would read "0 failed" while another step failed; the line before them says which.
console.log(`\nfailed steps: ${failedSteps.length > 0 ? failedSteps.join(', ') : 'none'}`);
console.log(`jest: ${totals.passed} passed, ${totals.failed} failed`);
process.exit(ok ? 0 : 1);
