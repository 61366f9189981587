import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';

import { posDocuments as t } from '@/core/texts/posDocuments';
import { useAppStateDouble } from '@/test/appState';
import { fullCapabilities } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import { navigationRoutes, renderApp, resetSession } from '@/test/render';
import { Text } from '@/kit/text';
import { Touchable } from '@/kit/touchable';
import { AuthenticatedShell } from '@/shell/guard/AuthenticatedShell';

import type { ErpToolViewProps } from '../host/ErpToolView';
import { fencedReceipt } from '../receipt/receiptPdf';
import { receiptDocument } from '../sale/saleFixture';
import { PosReceiptPreview, RECEIPT_PREVIEW_BOUND_MS } from './PosReceiptPreview';

/** Each page host drawn, with the preview record it was given; a host never answers by itself. */
const hosts: { props: ErpToolViewProps; mounted: boolean }[] = [];
jest.mock('../host/ErpToolView', () => {
  const react = jest.requireActual<typeof import('react')>('react');
  return {
    ErpToolView: (props: ErpToolViewProps) => {
      // The state initialiser runs once per mount, so the length of `hosts` counts mounted hosts
      // rather than renders, and `props` stays that of the first render.
      const [entry] = react.useState(() => {
        const made = { props, mounted: true };
        hosts.push(made);
        return made;
      });
      react.useEffect(() => () => {
        entry.mounted = false;
      }, [entry]);
      return null;
    },
  };
});

const erp = useFakeErp();
useAppStateDouble();
beforeEach(async () => {
  // Emptied in place, because the mock keeps pushing to this same array.
  hosts.length = 0;
  await resetSession();
});

/**
 * Switches the invoice from 5004 to 5007 while the preview stays mounted, so the component has to
 * handle the new scope itself.
 */
function PreviewProbe() {
  const [invoiceId, setInvoiceId] = useState(5004);
  return (
    <AuthenticatedShell>
      {() => (
        <>
          <Touchable label="another invoice" onPress={() => setInvoiceId(5007)}>
            <Text>another invoice</Text>
          </Touchable>
          <PosReceiptPreview invoiceId={invoiceId} />
        </>
      )}
    </AuthenticatedShell>
  );
}

/**
 * Requires both props, so a node that merely carries an HTML source isn't counted.
 */
const receiptViews = () => screen.UNSAFE_root.findAll((node) => typeof node.props.source?.html === 'string' && node.props.messagingModuleName !== undefined);

async function open() {
  await renderApp({ ...navigationRoutes(), 'tools/[id]': PreviewProbe }, '/tools/pos-sales', { as: { erp: erp() } });
  await screen.findByText(t.previewLoading);
}

describe('PosReceiptPreview', () => {
  it('gives up after 75 s of one attempt, and a retry starts a new attempt with a new host', async () => {
    await open();
    expect(hosts).toHaveLength(1);
    expect(hosts[0].props).toMatchObject({ tool: { id: 'pos-sales' }, receiptPreview: { invoiceId: 5004 } });
    // Pins the limit to the millisecond: nothing at 74,999 ms, the failure at 75,000.
    act(() => jest.advanceTimersByTime(RECEIPT_PREVIEW_BOUND_MS - 1));
    expect(screen.queryByText(t.previewFailed)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(t.previewFailed)).toBeOnTheScreen();
    expect(hosts[0].mounted).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: t.retry }));
    expect(screen.getByText(t.previewLoading)).toBeOnTheScreen();
    expect(hosts).toHaveLength(2);
    // The retry has the full limit again: 149,999 ms have passed in all, yet the second attempt
    // still waits.
    act(() => jest.advanceTimersByTime(RECEIPT_PREVIEW_BOUND_MS - 1));
    expect(screen.queryByText(t.previewFailed)).toBeNull();
    act(() => hosts[1].props.receiptPreview?.onReady(receiptDocument('إيصال')));
    // The receipt came with 1 ms left, so going 10 ms further shows that its arrival cleared the
    // timer.
    act(() => jest.advanceTimersByTime(10));
    expect(screen.queryByText(t.previewFailed)).toBeNull();
    expect(receiptViews().at(-1)?.props.source.html).toBe(fencedReceipt(receiptDocument('إيصال')));
  });

  it('shows the failure with a retry when the host fails', async () => {
    await open();
    act(() => hosts[0].props.receiptPreview?.onFailure());
    expect(screen.getByRole('alert')).toHaveTextContent(t.previewFailed);
    expect(hosts[0].mounted).toBe(false);
  });

  it('ignores the result and failure of an older scope', async () => {
    await open();
    // Taken before the switch, so these callbacks still carry the scope of invoice 5004.
    const older = hosts[0].props.receiptPreview!;
    fireEvent.press(screen.getByRole('button', { name: 'another invoice' }));
    await waitFor(() => expect(hosts).toHaveLength(2));
    expect(hosts[1].props.receiptPreview?.invoiceId).toBe(5007);
    // Both late calls must leave invoice 5007 waiting: neither the old receipt nor a failure may
    // appear.
    act(() => {
      older.onReady(receiptDocument('قديم'));
      older.onFailure();
    });
    expect(screen.getByText(t.previewLoading)).toBeOnTheScreen();
    expect(receiptViews()).toHaveLength(0);
  });

  it('fails at once, drawing no host, without the POS sales tool', async () => {
    // Full capabilities with just the POS sales tool taken out, so the missing tool is the sole
    // cause of the failure.
    const withoutSales = () => {
      const document = fullCapabilities(7, 3);
      return { ...document, tools: document.tools.filter((tool) => tool.id !== 'pos-sales') };
    };
    await renderApp({ ...navigationRoutes(), 'tools/[id]': PreviewProbe }, '/tools/payroll', { as: { erp: erp(), capabilities: withoutSales } });
    expect(await screen.findByText(t.previewFailed)).toBeOnTheScreen();
    expect(hosts).toHaveLength(0);
  });
});
