// The shell's own answers (the current user, the capabilities and the profile) with one member at a time
// of another kind: every screen that reads them is drawn, draws no "[object Object]", "true", "NaN",
// "Infinity" or the like, and is never left under the restoring or tools-loading text with no way on
// (a user it cannot use is a failed restore, with its retry). Each member runs a sample of the kinds,
// drawn with the screens' fixed seed; a failure names the seed.
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { moduleAccess } from '@/core/texts/moduleAccess';
import DashboardRoute from '@/routes/dashboard';
import CreateInvoiceRoute from '@/routes/invoices/create';
import MoreRoute from '@/routes/more';
import PosRoute from '@/routes/pos/index';
import { memoryStore } from '@/test/memoryStore';

import { openScreen, refusedText, settle, shownTexts, useScreenServer } from './drive';
import { MEMBER_KINDS, memberPaths, rewriteShellAnswer, type MemberKind, type MemberPath } from './rewrite';
import { sample, SCREEN_SEED } from './sample';

jest.mock('@/core/platform/datePicker', () => ({ openDateDialog: jest.fn() }));
jest.mock('@/core/platform/confirm', () => ({ confirm: jest.fn() }));

const erp = useScreenServer();

type Opened = [route: string, path: string, component: ComponentType];

const DASHBOARD: Opened = ['dashboard', '/dashboard', DashboardRoute];
const MORE: Opened = ['more', '/more', MoreRoute];
const POS: Opened = ['pos/index', '/pos', PosRoute];
const NEW_INVOICE: Opened = ['invoices/create', '/invoices/create', CreateInvoiceRoute];

/**
 * Each shell answer, the screens that read it, how many kinds each of its members runs, and whether each
 * kind runs on every screen (else the screens take turns).
 */
const ANSWERS: [name: string, path: string, screens: Opened[], kindsPerMember: number, everyScreen: boolean][] = [
  ['current user', '/api/auth/user', [DASHBOARD, MORE, POS], 3, true],
  ['capabilities', '/api/mobile/capabilities', [MORE, DASHBOARD, POS], 2, false],
  ['profile', '/api/user/profile', [NEW_INVOICE], 2, false],
];

const SPINNERS: string[] = [ar.errors.restoringSession, moduleAccess.loading];

async function fresh(): Promise<void> {
  erp().reset();
  await sessionStore.clear();
  memoryStore.clear();
}

/** The answer the shell reads at `path` while `opened` is shown, as the fake ERP gives it. */
async function answerOf(path: string, [route, at, component]: Opened): Promise<unknown> {
  await fresh();
  let answer: unknown;
  erp().fault('GET', path, { kind: 'rewrite', rewrite: (json) => (answer = json) }, Infinity);
  await openScreen(erp(), route, at, component);
  await settle(150);
  screen.unmount();
  if (answer === undefined) throw new Error(`no answer of ${path} while ${at} was shown`);
  return answer;
}

/** Opens the screen over the answer with one member changed; what went wrong, if anything. */
async function drive(path: string, member: MemberPath, kind: MemberKind, [route, at, component]: Opened): Promise<string | null> {
  await fresh();
  rewriteShellAnswer(erp(), path, member, kind);
  try {
    await openScreen(erp(), route, at, component);
    let problem: string | null = null;
    // Until the requests stop, and a while after.
    for (let ticks = 0, seen = -1; ticks < 100; ticks += 1) {
      await settle(10);
      if (erp().requests.length === seen) break;
      seen = erp().requests.length;
    }
    await settle(60);
    if (screen.toJSON() === null) problem = 'nothing drawn';
    else {
      const refused = refusedText();
      const spinner = shownTexts().find((text) => SPINNERS.includes(text));
      if (refused !== undefined) problem = `"${refused}" drawn`;
      else if (spinner !== undefined) problem = `left under "${spinner}"`;
    }
    screen.unmount();
    return problem;
  } catch (error) {
    return `render: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
  }
}

describe('screens over shell answers with one member of another kind', () => {
  it.each(ANSWERS)('the %s answer, member by member', async (_name, path, screens, kindsPerMember, everyScreen) => {
    const members = memberPaths(await answerOf(path, screens[0]));
    expect(members.length).toBeGreaterThan(0);
    const failures: string[] = [];
    for (const [index, member] of members.entries()) {
      const kinds = sample(MEMBER_KINDS, kindsPerMember, SCREEN_SEED + index);
      for (const [turn, kind] of kinds.entries()) {
        for (const opened of everyScreen ? screens : [screens[(index + turn) % screens.length]]) {
          const problem = await drive(path, member, kind, opened);
          if (problem !== null) failures.push(`seed ${SCREEN_SEED} · ${path} · ${member.join('.')} as ${kind} · ${opened[1]}: ${problem}`);
        }
      }
    }
    expect(failures).toEqual([]);
  }, 60_000);
});
