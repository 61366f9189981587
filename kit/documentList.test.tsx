/*
 * Renders the document list with two sample rows and checks which of its states appears for a
 * given load, error, item list and total. Each test goes through `setup`, which supplies working
 * defaults and hands back the mocks, so a case states only what differs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DocumentList, type DocumentListProps } from '@/kit/documentList';
import { states } from '@/kit/states';

type Doc = { id?: number; name: string };

const docs: Doc[] = [
  { id: 1, name: 'INV-1' },
  { id: 2, name: 'INV-2' },
];

/**
 * Overrides are spread last and win over the defaults. The returned `load` is the default one, so
 * its mocks say nothing once a test passes its own `load`.
 */
function setup(overrides: Partial<DocumentListProps<Doc>> = {}) {
  const load = { loading: false, refreshing: false, refresh: jest.fn(), retry: jest.fn() };
  const open = jest.fn();
  render(
    <DocumentList
      load={load}
      error=""
      items={docs}
      total={docs.length}
      row={(doc) => ({ title: doc.name, status: { label: 'مسودة', tone: 'draft' }, onPress: () => open(doc.id) })}
      emptyTitle="لا توجد فواتير بعد"
      {...overrides}
    />,
  );
  return { load, open };
}

describe('DocumentList', () => {
  // Without a header the rows sit in a fixed card, with one they scroll below it; these are
  // separate branches of the list, so both are pressed through.
  it.each([
    ['a fixed card', undefined],
    ['a header that scrolls with the rows', <Text key="h">الرأس</Text>],
  ])('with %s shows the rows, each opened by its press', (_name, header) => {
    const { open } = setup({ header });
    expect(screen.getByText('INV-1')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('INV-2'));
    expect(open).toHaveBeenCalledWith(2);
    expect(screen.queryByText('الرأس') !== null).toBe(header !== undefined);
  });

  // With no items, `total` picks the state: 0 means the load gave nothing, 2 means the search hid
  // both rows.
  it.each([
    ['a first load', { load: { loading: true, refreshing: false, refresh: jest.fn(), retry: jest.fn() } }, states.loading],
    ['no rows from the load', { items: [], total: 0 }, 'لا توجد فواتير بعد'],
    ['rows that the search hides', { items: [], total: 2 }, states.searchTitle],
    ['rows that the search hides, with its own title', { items: [], total: 2, searchTitle: 'لا مطابقة' }, 'لا مطابقة'],
  ] as const)('on %s shows its state instead of the rows, under the header', (_name, overrides, shown) => {
    setup({ ...overrides, header: <Text>الرأس</Text> });
    expect(screen.queryByText('INV-1')).toBeNull();
    expect(screen.getByText('الرأس')).toBeOnTheScreen();
    // The loading state is looked up by its accessibility label, the others by their visible text.
    if (shown === states.loading) expect(screen.getByLabelText(shown)).toBeOnTheScreen();
    else expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // The two default rows are still passed in, so this also shows that an error takes precedence
  // over items.
  it('on a failure hides the rows and offers a retry', () => {
    const { load } = setup({ error: 'انقطع الاتصال' });
    expect(screen.queryByText('INV-1')).toBeNull();
    expect(screen.getByText('انقطع الاتصال')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(load.retry).toHaveBeenCalledTimes(1);
  });

  it('shows the create button only when given', () => {
    const onPress = jest.fn();
    setup({ fab: { label: 'فاتورة جديدة', onPress } });
    fireEvent.press(screen.getByRole('button', { name: 'فاتورة جديدة' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The first list has to go before the second is rendered, or its button could still be found.
    screen.unmount();
    setup();
    expect(screen.queryByRole('button', { name: 'فاتورة جديدة' })).toBeNull();
  });
});
