/*
 * Runs the fake ERP as a standalone demo that also serves the app's web build. Settings come from
 * a JSON file with environment overrides, and startDemoErp carries them through a fixed sequence:
 * build the server, rewrite its accounts, choose their capabilities, seed the books, attach the
 * static files, and only then listen. The steps share one ErpServer and change its data in place.
 * Accounts are rewritten first because capabilities are then chosen by the usernames from the
 * settings.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { chooseCapabilities, defaultCapabilities, type FixtureCapabilities } from './capabilities';
import type { ErpUser } from './data';
import { seedDemoBooks } from './fixtures/accountingDemo';
import { createErpServer } from './index';
import type { ErpServer } from './server';

type Account = { username: string; password: string };

export type DemoSettings = {
  host: string;
  port: number;
  accounts: { retail: Account; viewer: Account };
};

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * A missing entry is treated as an empty object, so it fails with the same error that names the
 * account instead of a bare TypeError.
 */
function account(value: unknown, name: string): Account {
  const record = (value ?? {}) as Record<string, unknown>;
  if (typeof record.username !== 'string' || typeof record.password !== 'string') {
    throw new Error(`demo settings: accounts.${name} needs a username and a password`);
  }
  return { username: record.username, password: record.password };
}

/** Demo settings from demo.settings.json (or the file named by DEMO_SETTINGS), each value overridable by the environment. */
export function readDemoSettings(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const file = env.DEMO_SETTINGS ? path.resolve(env.DEMO_SETTINGS) : path.join(ROOT, 'demo.settings.json');
  const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  const accounts = (raw.accounts ?? {}) as Record<string, unknown>;
  // The file's accounts are checked before any override applies, so DEMO_RETAIL_USERNAME and its
  // siblings can replace values but can't stand in for an account the file lacks.
  const retail = account(accounts.retail, 'retail');
  const viewer = account(accounts.viewer, 'viewer');
  return {
    host: env.DEMO_HOST ?? (typeof raw.host === 'string' ? raw.host : '127.0.0.1'),
    port: Number(env.DEMO_PORT ?? raw.port ?? 8443),
    accounts: {
      retail: {
        username: env.DEMO_RETAIL_USERNAME ?? retail.username,
        password: env.DEMO_RETAIL_PASSWORD ?? retail.password,
      },
      viewer: {
        username: env.DEMO_VIEWER_USERNAME ?? viewer.username,
        password: env.DEMO_VIEWER_PASSWORD ?? viewer.password,
      },
    },
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
};

/** Serves the exported web build; paths that are no file get the app's page (client-side routes). */
function staticFiles(webRoot: string) {
  const root = path.resolve(webRoot);
  return (req: IncomingMessage, res: ServerResponse) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'https://demo.local').pathname);
    // The leading dot keeps the path relative: '/js/app.js' resolves to root/js/app.js, whereas an
    // absolute path would make path.resolve discard the root.
    const file = path.resolve(root, `.${pathname}`);
    // Comparing with the separator appended keeps out a sibling folder that shares the prefix,
    // such as 'web-old' beside 'web'.
    const inside = file === root || file.startsWith(`${root}${path.sep}`);
    // Folders, the root included, also get index.html, since only a regular file is sent as
    // itself.
    const target =
      inside && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(root, 'index.html');
    if (!fs.existsSync(target)) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('The web build is missing: run `npm run demo`.');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    fs.createReadStream(target).pipe(res);
  };
}

/** Gives the demo's two accounts the settings' names and passwords. */
export function seedDemoAccounts(erp: ErpServer, settings: DemoSettings): void {
  const { retail, viewer } = erp.data.users;
  // Changes the user record in place: its key stays 'retail' even when the username becomes
  // something else, so code that looks it up by key still finds it.
  Object.assign(retail, settings.accounts.retail);
  Object.assign(viewer, settings.accounts.viewer);
  // Object.entries takes a snapshot, so deleting users inside the loop skips none.
  for (const [name, user] of Object.entries(erp.data.users)) {
    if (name !== 'retail' && name !== 'viewer') delete erp.data.users[name];
    else void user;
  }
}

/** The app screens that the demo ERP names as the native paths of its retail capture tools. */
export const DEMO_NATIVE_PATHS: Readonly<Record<string, string>> = {
  'mobile-expenses': '/retail/expense/create',
  'mobile-products': '/retail/product/create',
};

/** An account's document in the demo: the fixtures' tools, the retail capture tools with their native screens. */
export function demoCapabilities(user: ErpUser): FixtureCapabilities {
  const document = defaultCapabilities(user);
  // The own-property check keeps a tool id such as 'constructor' from picking up a member
  // inherited from Object.prototype.
  const nativePath = (id: string) => (Object.prototype.hasOwnProperty.call(DEMO_NATIVE_PATHS, id) ? DEMO_NATIVE_PATHS[id] : null);
  return { ...document, tools: document.tools.map((tool) => ({ ...tool, nativePath: nativePath(tool.id) ?? tool.nativePath })) };
}

/** The fake ERP with demo data, serving the web build at the same HTTPS origin as /api/. */
export async function startDemoErp(settings: DemoSettings, webRoot: string): Promise<{ erp: ErpServer; url: string }> {
  const erp = createErpServer();
  erp.exposeCookies = true;
  seedDemoAccounts(erp, settings);
  for (const { username } of Object.values(settings.accounts)) chooseCapabilities(erp, username, demoCapabilities);
  seedDemoBooks(erp.data.business);
  erp.fallback = staticFiles(webRoot);
  await erp.start(settings.port, settings.host);
  return { erp, url: `https://${settings.host}:${erp.port}` };
}
