// What the tool route shows for a tool id, and where its header's back button leads.
import type { MobileCapabilities, MobileTool } from '@/core/access/capabilities';

export type ToolRouteDecision =
  | { kind: 'redirect'; to: '/pos/sale' | '/pos/reader' | '/dashboard' }
  /** The capabilities are not loaded yet (the access boundary covers the route meanwhile). */
  | { kind: 'wait' }
  | { kind: 'documents'; tool: MobileTool; documents: 'sales' | 'returns' }
  | { kind: 'page'; tool: MobileTool };

/** The switch key of a tool: the account and the tool, joined by colons. */
export function toolSwitchKey(capabilities: Pick<MobileCapabilities, 'userId' | 'teamId'>, toolId: string): string {
  return `${capabilities.userId}:${capabilities.teamId}:${toolId}`;
}

const DOCUMENT_TOOLS: Readonly<Record<string, 'sales' | 'returns'>> = { 'pos-sales': 'sales', 'pos-returns': 'returns' };

export function toolRouteDecision(id: string, capabilities: MobileCapabilities | null | undefined, switchKey: string): ToolRouteDecision {
  if (id === 'pos-terminal') return { kind: 'redirect', to: '/pos/sale' };
  if (id === 'pos-reader') return { kind: 'redirect', to: '/pos/reader' };
  if (!capabilities) return { kind: 'wait' };
  // Among the document's own entries only: an id such as "constructor" finds nothing.
  const tool = capabilities.tools.find((candidate) => candidate.id === id);
  if (!tool) return { kind: 'redirect', to: '/dashboard' };
  const documents = Object.prototype.hasOwnProperty.call(DOCUMENT_TOOLS, id) ? DOCUMENT_TOOLS[id] : null;
  if (documents && switchKey !== toolSwitchKey(capabilities, id)) return { kind: 'documents', tool, documents };
  return { kind: 'page', tool };
}

export type HeaderBackStep = 'clearSwitch' | 'host' | 'back' | 'dashboard';

/** The header's back button: leave the web page of a documents tool, else ask the host, else the router. */
export function headerBackStep(switchKey: string, hasHostBack: boolean, canGoBack: boolean): HeaderBackStep {
  if (switchKey !== '') return 'clearSwitch';
  if (hasHostBack) return 'host';
  return canGoBack ? 'back' : 'dashboard';
}
