// Which lists the invoices hub offers, and their create buttons, from the account's capabilities.
import type { MobileCapabilities } from '@/core/access/capabilities';

export type HubSegment = 'sales' | 'purchases';

export type HubLayout = {
  /** The visible segments, sales first. */
  segments: HubSegment[];
  /** The list shown: the selected one when visible, else the first visible, else sales. */
  shown: HubSegment;
  /** The switch is drawn only when both lists are visible. */
  showSwitch: boolean;
  salesCreate: boolean;
  purchasesCreate: boolean;
};

function hasAction(capabilities: MobileCapabilities | null | undefined, ids: string[], action: 'view' | 'create'): boolean {
  return (capabilities?.tools ?? []).some((tool) => ids.includes(tool.id) && tool.actions?.[action] === true);
}

export function invoiceHubLayout(capabilities: MobileCapabilities | null | undefined, selected: HubSegment): HubLayout {
  const segments: HubSegment[] = [];
  if (hasAction(capabilities, ['invoices'], 'view')) segments.push('sales');
  if (hasAction(capabilities, ['purchases'], 'view')) segments.push('purchases');
  return {
    segments,
    shown: segments.includes(selected) ? selected : (segments[0] ?? 'sales'),
    showSwitch: segments.length === 2,
    salesCreate: hasAction(capabilities, ['invoices'], 'create'),
    purchasesCreate: hasAction(capabilities, ['purchases', 'mobile-purchases'], 'create'),
  };
}
