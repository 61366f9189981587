// Runs the browser journeys in headless Chromium against the demo ERP serving a fresh web build.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const findChromium = require('./findChromium');

const root = path.resolve(__dirname, '..');

/**
 * Looked up before the export, so a missing browser is reported without waiting for a build.
 */
const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found on PATH or in CHROMIUM_PATH.');
  process.exit(1);
}

const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
console.log('Building the web bundle…');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: '' },
});
// `status` is null when the command could not start or was killed by a signal; that counts as a
// failure too.
if (build.status !== 0) process.exit(build.status ?? 1);

/**
 * Takes the test files directly inside e2e; helpers without the `.test.ts` ending and subfolders
 * are passed over.
 */
const files = fs.readdirSync(path.join(root, 'e2e')).filter((f) => f.endsWith('.test.ts')).map((f) => path.join('e2e', f));
const run = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_WEB_ROOT: webRoot },
});
// Has to come before `process.exit`, which ends the script at once.
fs.rmSync(webRoot, { recursive: true, force: true });
process.exit(run.status ?? 1);
