// The page host's receipt preview mode: the POS sales page of one invoice, read-only, whose receipt
// preview message goes to the preview; every host failure is the preview's failure.
import type { EmbeddedRequest } from '../host/bridge';
import type { ToolFailureKind } from '../host/document';
import type { ErpToolHost, HostMode } from '../host/host';
import { isReceiptInvoiceId, parseReceiptPreview, receiptPreviewBootstrap, RECEIPT_PAGE_PATH } from './receiptPreview';

export const RECEIPT_PREVIEW_READ_ONLY = 'RECEIPT_PREVIEW_READ_ONLY';

const RECEIPT_TOOL = 'pos-sales';

/** What the receipt preview gives the host: the sale's id and where its receipt, or its failure, goes. */
export type ReceiptPreview = {
  invoiceId: number;
  onReady(html: string): void;
  onFailure(): void;
};

const isRead = (method: string | undefined) => ['GET', 'HEAD'].includes((method ?? 'GET').toUpperCase());

function pageOf(url: string): { path: string; invoiceId: string | null } {
  try {
    const address = new URL(url);
    return { path: address.pathname, invoiceId: address.searchParams.get('invoiceId') };
  } catch {
    return { path: '', invoiceId: null };
  }
}

export class ReceiptPreviewMode implements HostMode {
  private invoiceId = 0;

  constructor(private links: ReceiptPreview) {}

  /** The preview's latest callbacks; the invoice id is a page-load input of the host. */
  update(links: ReceiptPreview): void {
    this.links = links;
  }

  check({ toolId, invoiceId }: { toolId: string; invoiceId: number }): ToolFailureKind | null {
    return toolId === RECEIPT_TOOL && isReceiptInvoiceId(invoiceId) ? null : 'navigation';
  }

  reset({ invoiceId }: { invoiceId: number }): void {
    this.invoiceId = invoiceId;
  }

  pageUrl(origin: string): string {
    return `${origin}${RECEIPT_PAGE_PATH}?talvexMobile=1&invoiceId=${this.invoiceId}`;
  }

  bootstrap(): string {
    return receiptPreviewBootstrap(this.invoiceId);
  }

  takeMessage(text: string, messageUrl: string, host: ErpToolHost): boolean {
    const page = pageOf(messageUrl);
    if (page.path !== RECEIPT_PAGE_PATH || page.invoiceId !== String(this.invoiceId)) return false;
    const preview = parseReceiptPreview(text, host.documentIdOnShow, this.invoiceId);
    if (!preview) return false;
    if (preview.html !== '') this.links.onReady(preview.html);
    else this.links.onFailure();
    return true;
  }

  /** The preview page only reads: every write is refused before it reaches the client. */
  async beforeCarry(request: EmbeddedRequest): Promise<void> {
    if (!isRead(request.method)) throw new Error(RECEIPT_PREVIEW_READ_ONLY);
  }

  onFailure(): void {
    this.links.onFailure();
  }
}
