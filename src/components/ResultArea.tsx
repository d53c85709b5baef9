import React, { useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, Platform, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { palette } from '../inc/HexColor';
import type { Outcome } from '../hooks/usePendingRequest';

export interface ResultAreaProps<T, R> {
  /** The newest settled outcome of the screen's pending request. */
  outcome: Outcome<T>;
  /** The rows of an answer; keep it stable (a module-level function) so rows are made once per answer. */
  rowsOf: (value: T) => readonly R[];
  renderRow: (row: R, index: number) => ReactElement;
}

// Rows may repeat the same members, so a row's key is its place in the list.
const keyOf = (_row: unknown, index: number) => String(index);

/**
 * The area under a list screen's search field: nothing before the first
 * answer, the answer's rows as a virtualised list, or one line with the
 * failure's display text. It fills the remaining height.
 */
export function ResultArea<T, R>({ outcome, rowsOf, renderRow }: ResultAreaProps<T, R>) {
  const rows = useMemo(
    () => (outcome.kind === 'value' ? rowsOf(outcome.value) : null),
    [outcome, rowsOf],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<R>) => (
      <View role="listitem">{renderRow(item, index)}</View>
    ),
    [renderRow],
  );

  if (outcome.kind === 'error') {
    return (
      <View style={styles.area}>
        <Text style={styles.failure} accessibilityLiveRegion="polite">
          {outcome.text}
        </Text>
      </View>
    );
  }
  if (rows === null) return <View style={styles.area} />;
  return (
    <FlatList
      role="list"
      style={styles.area}
      contentContainerStyle={styles.content}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      // A long answer paints its first screen at once and keeps only a few
      // screens' worth of rows mounted while scrolling.
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      removeClippedSubviews={Platform.OS !== 'web'}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  content: { paddingVertical: 4 },
  failure: { color: palette.vuskWhite, fontSize: 14, paddingHorizontal: 16, paddingVertical: 12 },
});
