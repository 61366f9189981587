/*
 * Defines the fake ERP's store and the accounts a test can sign in with. `createData` builds a
 * whole store from the constant `users` and new business records; sessions then point into the
 * store's own copy of the users by key.
 */
import { createBusinessData, type BusinessData } from './fixtures';

/** Deterministic records of the fake ERP, made anew on every reset. */
export type ErpUser = {
  id: number | string;
  username: string;
  password: string;
  firstName?: string;
  email?: string;
  team?: { id: number; name: string } | null;
  defaultCurrency?: string;
  mobileAppMode?: string;
  /** The sign-in answers with an e-mail confirmation challenge instead of a session. */
  requiresOtp?: boolean;
};

export type ErpData = {
  users: Record<string, ErpUser>;
  /** Session token → key of the user in `users`. */
  sessions: Map<string, string>;
  nextToken: number;
  business: BusinessData;
  /**
   * Room for further areas kept by other modules, such as the map of chosen capabilities
   * documents. The type is `unknown`, so a reader has to check what it finds.
   */
  [area: string]: unknown;
};

/**
 * The accounts differ in what they lack: `nomode` has no `mobileAppMode` and `noteam` has a null
 * team, which the default capabilities turn into team id 0.
 */
export const users = {
  retail: {
    id: 7,
    username: 'retail',
    password: 'retail-pass',
    firstName: 'سامر',
    email: 'retail@erp.test',
    team: { id: 3, name: 'متجر النخبة' },
    defaultCurrency: 'SYP',
    mobileAppMode: 'retail',
  },
  viewer: {
    id: 8,
    username: 'viewer',
    password: 'viewer-pass',
    firstName: 'ليلى',
    email: 'viewer@erp.test',
    team: { id: 3, name: 'متجر النخبة' },
    defaultCurrency: 'SYP',
    mobileAppMode: 'viewer',
  },
  nomode: {
    id: 9,
    username: 'nomode',
    password: 'nomode-pass',
    firstName: 'رامي',
    email: 'nomode@erp.test',
    team: { id: 3, name: 'متجر النخبة' },
    defaultCurrency: 'SYP',
  },
  noteam: {
    id: 10,
    username: 'noteam',
    password: 'noteam-pass',
    firstName: 'هالة',
    email: 'noteam@erp.test',
    team: null,
    defaultCurrency: 'SYP',
    mobileAppMode: 'retail',
  },
  otp: {
    id: 11,
    username: 'otp',
    password: 'otp-pass',
    firstName: 'نور',
    email: 'otp@erp.test',
    team: { id: 3, name: 'متجر النخبة' },
    mobileAppMode: 'retail',
    requiresOtp: true,
  },
} satisfies Record<string, ErpUser>;

export function createData(): ErpData {
  // The JSON round trip makes a deep copy, so a test may change a user without altering the
  // constant.
  return {
    users: JSON.parse(JSON.stringify(users)) as Record<string, ErpUser>,
    sessions: new Map(),
    nextToken: 1,
    business: createBusinessData(),
  };
}
