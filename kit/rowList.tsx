import React from 'react';
import { FlatList, type FlatListProps } from 'react-native';

/**
 * How much of a long list stays mounted: a first screenful, then small batches, and one screen
 * on either side of what is shown, so that a list of thousands mounts a few dozen rows.
 */
export const rowWindow = { initialNumToRender: 12, maxToRenderPerBatch: 8, windowSize: 3 } as const;

export type RowListProps<T> = Omit<FlatListProps<T>, keyof typeof rowWindow>;

/** A long list of rows that mounts only the rows near the shown part. */
export function RowList<T>(props: RowListProps<T>) {
  return <FlatList {...rowWindow} showsVerticalScrollIndicator={false} keyboardShouldPersistTaps="handled" {...props} />;
}
