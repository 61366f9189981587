import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_BUILD = path.join(ROOT, 'dist-web');
const SOURCES = ['core', 'kit', 'shell', 'features', 'routes', 'assets', 'app.config.ts', 'package-lock.json'];

function newest(entry: string): number {
  if (!fs.existsSync(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs.readdirSync(entry).reduce((latest, name) => Math.max(latest, newest(path.join(entry, name))), stat.mtimeMs);
}

/** Exports the web build of the app into `outDir` (its API origin is the page's own). */
export function buildWeb(outDir: string): void {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: '' },
  });
  if (run.status !== 0) throw new Error('The web build failed.');
}

/** Builds `dist-web/` when it is missing or older than the app's sources. */
export function ensureWebBuild(): string {
  const index = path.join(WEB_BUILD, 'index.html');
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  if (built === 0 || SOURCES.some((source) => newest(path.join(ROOT, source)) > built)) {
    console.log('Building the web bundle…');
    buildWeb(WEB_BUILD);
  }
  return WEB_BUILD;
}
