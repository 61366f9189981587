import type { MobileCapabilities } from '@/core/access/capabilities';
import { toolHasRight } from '@/core/access/navigation';
import { posWorkspace } from '@/core/texts/posWorkspace';

/** One way of selling at the POS that the hub offers. */
export type PosHubCard = {
  key: 'reader' | 'sale';
  icon: 'scanner' | 'sales';
  title: string;
  description: string;
  href: '/pos/reader' | '/pos/sale';
};

const READER: PosHubCard = {
  key: 'reader',
  icon: 'scanner',
  title: posWorkspace.remote,
  description: posWorkspace.readerDescription,
  href: '/pos/reader',
};

const SALE: PosHubCard = {
  key: 'sale',
  icon: 'sales',
  title: posWorkspace.local,
  description: posWorkspace.saleDescription,
  href: '/pos/sale',
};

/** The reader card with `pos-reader`'s view right, the sale card with `pos-terminal`'s create right. */
export function posHubCards(capabilities: MobileCapabilities | null | undefined): PosHubCard[] {
  const tools = capabilities?.tools ?? [];
  return [
    ...(toolHasRight(tools, 'pos-reader', 'view') ? [READER] : []),
    ...(toolHasRight(tools, 'pos-terminal', 'create') ? [SALE] : []),
  ];
}
