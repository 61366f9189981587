// Proves the app still bundles for Android: exports into a temporary folder and removes it.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-bundle-'));
const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', dir], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
});
fs.rmSync(dir, { recursive: true, force: true });
process.exit(run.status ?? 1);
