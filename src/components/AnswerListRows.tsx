// On iOS and Android the rows are a FlatList: the platform's own scrolling,
// pull-to-refresh, and views of rows scrolled far away let go.
import React, { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { palette } from '../theme/HexColor';
import { LIST_PADDING, type AnswerListRowsProps } from './AnswerListRows.common';

export type { AnswerListRowsProps } from './AnswerListRows.common';

// Rows may repeat the same members, so a row's key is its place in the list.
const keyOf = (_row: unknown, index: number) => String(index);

export function AnswerListRows<R>({
  rows,
  renderRow,
  empty,
  refresh,
  refreshing,
}: AnswerListRowsProps<R>) {
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<R>) => (
      <View role="listitem">{renderRow(item, index)}</View>
    ),
    [renderRow],
  );
  return (
    <FlatList
      role="list"
      style={styles.area}
      contentContainerStyle={styles.content}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListEmptyComponent={empty}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          tintColor={palette.vuskBlue}
          colors={[palette.vuskBlue]}
        />
      }
      // A long answer paints its first screen at once and keeps only a few
      // screens' worth of rows mounted while scrolling.
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      removeClippedSubviews
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  content: { paddingVertical: LIST_PADDING },
});
