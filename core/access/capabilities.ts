// The capabilities document of the signed-in account and the user's tool preferences: their types
// and the rules that a server answer or a stored text must meet before the app trusts it.

export type CapabilityModuleId = 'accounting' | 'pos' | 'hr';

export type CapabilityModule = {
  id: CapabilityModuleId;
  label: string;
};

/** The rights of a tool that the app reads; a missing one counts as false. */
export type ToolAction = 'view' | 'create' | 'edit';

export type ToolActions = {
  readonly view?: boolean;
  readonly create?: boolean;
  readonly edit?: boolean;
  readonly [action: string]: boolean | undefined;
};

export type MobileTool = {
  id: string;
  module: string;
  label: string;
  section: string;
  permission: string;
  action: string;
  /** The tool's page in the ERP web application. */
  path: string;
  /** The app path that opens the tool when the app has none of its own for it. */
  nativePath: string | null;
  /** Every web path of the tool (it holds `path`); absent means [`path`]. */
  paths?: string[];
  actions: ToolActions;
};

export type MobileCapabilities = {
  version: 2;
  userId: number;
  teamId: number;
  modules: CapabilityModule[];
  tools: MobileTool[];
};

export type ToolPreferences = {
  version: 1;
  /** True once the user has saved a choice. */
  completed: boolean;
  hidden: string[];
};

/** Tool ids that the app names; any other id is kept and reachable as `/tools/<id>`. */
export const TOOL_IDS = [
  'journal',
  'ledger',
  'statements',
  'cashboxes',
  'banks',
  'wallets',
  'cards',
  'cash-custodies',
  'cash-operations',
  'invoices',
  'quotes',
  'customer-payments',
  'crm',
  'purchases',
  'supplier-payments',
  'suppliers',
  'inventory-dashboard',
  'products',
  'receiving',
  'pos-terminal',
  'pos-reader',
  'pos-shifts',
  'mobile-purchases',
  'mobile-expenses',
  'mobile-stock',
  'mobile-products',
  'expenses',
  'pos-sales',
  'pos-returns',
  'pos-cash',
  'pos-reports',
] as const;

export type ToolId = (typeof TOOL_IDS)[number];

/** Tools the server may list that the phone never offers; they are dropped once the document is valid. */
export const REMOVED_TOOL_IDS: readonly string[] = ['trial', 'pos-settings'];

export const INVALID_CAPABILITIES = 'INVALID_CAPABILITIES';
export const INVALID_PREFERENCES = 'INVALID_PREFERENCES';

const MODULE_IDS: readonly string[] = ['accounting', 'pos', 'hr'];
const TOOL_ID = /^[a-z0-9-]+$/;
const WEB_PATH = /^\/[a-z0-9/-]+$/;
const HIDDEN_ID = /^[a-z0-9-]{1,80}$/;
const MAX_PATHS = 10;
const MAX_HIDDEN = 200;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A path of the ERP web application: "/" and then a-z, 0-9, "/" and "-", never beginning with "//". */
export function isWebPath(value: unknown): value is string {
  return typeof value === 'string' && WEB_PATH.test(value) && !value.startsWith('//');
}

function invalid(): never {
  throw new Error(INVALID_CAPABILITIES);
}

function checkTool(tool: unknown, moduleIds: ReadonlySet<string>, toolIds: Set<string>): void {
  if (!isRecord(tool)) invalid();
  const { id, module, actions, paths } = tool;
  if (typeof id !== 'string' || !TOOL_ID.test(id) || toolIds.has(id)) invalid();
  if (!moduleIds.has(String(module))) invalid();
  for (const text of [tool.label, tool.section, tool.permission, tool.action, tool.path]) {
    if (typeof text !== 'string') invalid();
  }
  if (!isWebPath(tool.path)) invalid();
  if (!('nativePath' in tool) || (tool.nativePath !== null && !isWebPath(tool.nativePath))) invalid();
  if (!isRecord(actions) || !Object.values(actions).every((right) => typeof right === 'boolean')) invalid();
  if (paths !== undefined) {
    if (!Array.isArray(paths) || paths.length > MAX_PATHS || !paths.includes(tool.path)) invalid();
    if (!paths.every(isWebPath)) invalid();
  }
  toolIds.add(id);
}

/**
 * The capabilities document of the account `userId`/`teamId` (team 0 without a team), or an error
 * "INVALID_CAPABILITIES" when any rule is broken anywhere in it. Ids are compared without conversion.
 */
export function validateCapabilities(document: unknown, userId: number, teamId: number): MobileCapabilities {
  if (!isRecord(document)) invalid();
  if (document.version !== 2 || document.userId !== userId || document.teamId !== teamId) invalid();
  const { modules, tools } = document;
  if (!Array.isArray(modules) || !Array.isArray(tools)) invalid();
  const moduleIds = new Set<string>();
  for (const entry of modules) {
    if (!isRecord(entry)) invalid();
    const id = String(entry.id);
    if (!MODULE_IDS.includes(id) || moduleIds.has(id) || typeof entry.label !== 'string') invalid();
    moduleIds.add(id);
  }
  const toolIds = new Set<string>();
  for (const tool of tools) checkTool(tool, moduleIds, toolIds);
  const kept = (tools as MobileTool[]).filter((tool) => !REMOVED_TOOL_IDS.includes(tool.id));
  return { ...(document as MobileCapabilities), tools: kept };
}

export function defaultPreferences(): ToolPreferences {
  return { version: 1, completed: false, hidden: [] };
}

/** Preferences of the right shape, repeated ids kept once; else an error "INVALID_PREFERENCES". */
export function normalizePreferences(value: unknown): ToolPreferences {
  if (!isRecord(value) || value.version !== 1 || typeof value.completed !== 'boolean') {
    throw new Error(INVALID_PREFERENCES);
  }
  const { hidden } = value;
  if (!Array.isArray(hidden) || hidden.length > MAX_HIDDEN) throw new Error(INVALID_PREFERENCES);
  if (!hidden.every((id) => typeof id === 'string' && HIDDEN_ID.test(id))) throw new Error(INVALID_PREFERENCES);
  return { version: 1, completed: value.completed, hidden: [...new Set(hidden as string[])] };
}

/**
 * The stored preferences text, or the default preferences when nothing is stored. A wrong shape fails
 * with "INVALID_PREFERENCES", a text that isn't JSON with the JSON reader's error.
 */
export function parsePreferences(text: string | null | undefined): ToolPreferences {
  if (text === null || text === undefined) return defaultPreferences();
  return normalizePreferences(JSON.parse(text));
}

/** `parsePreferences`, with the default preferences for anything unreadable. */
export function readPreferences(text: string | null | undefined): ToolPreferences {
  try {
    return parsePreferences(text);
  } catch {
    return defaultPreferences();
  }
}

/** The stored form of preferences, members in a fixed order. */
export function preferencesText(preferences: ToolPreferences): string {
  return JSON.stringify({ version: preferences.version, completed: preferences.completed, hidden: preferences.hidden });
}

/** The document's tools that the user hasn't hidden, in document order; empty without a document. */
export function visibleTools(
  capabilities: MobileCapabilities | null | undefined,
  preferences: ToolPreferences,
): MobileTool[] {
  if (!capabilities) return [];
  const hidden = new Set(preferences.hidden);
  return capabilities.tools.filter((tool) => !hidden.has(tool.id));
}

/** The web paths of a tool: its `paths`, else its `path` alone. */
export function toolWebPaths(tool: MobileTool): readonly string[] {
  return tool.paths ?? [tool.path];
}
