// Runs every bench of scripts/bench/ and prints its figures as `name: value (limit)` lines; exits
// non-zero when a bench fails to run, prints no figure, or misses a limit. `--quick` runs small sizes
// and only shows that the benches run and print.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const benchDir = path.join(root, 'scripts', 'bench');
const quick = process.argv.includes('--quick');
const FIGURE = /^.+: -?\d+(\.\d+)? \(.+\)( MISSED)?$/;

const benches = fs
  .readdirSync(benchDir)
  .filter((name) => /\.ts$/.test(name))
  .sort();

let ok = benches.length > 0;
for (const name of benches) {
  const run = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', path.join(benchDir, 'jest.config.js'), '--runTestsByPath', path.join(benchDir, name)],
    { cwd: root, encoding: 'utf8', env: { ...process.env, BENCH_QUICK: quick ? '1' : '0' } },
  );
  const figures = (run.stdout ?? '').split('\n').filter((text) => FIGURE.test(text));
  console.log(`# ${name}${quick ? ' (quick)' : ''}`);
  for (const figure of figures) console.log(figure);
  if (run.status !== 0 || figures.length === 0) {
    ok = false;
    console.log(figures.length === 0 ? 'no figures printed' : 'failed');
    process.stderr.write((run.stderr ?? '').split('\n').slice(-40).join('\n'));
  }
}
process.exit(ok ? 0 : 1);
