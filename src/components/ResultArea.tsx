import React, { useCallback, useMemo, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { palette } from '../inc/HexColor';
import type { Outcome } from '../hooks/usePendingRequest';
import type { TryAgain } from '../hooks/useTryAgain';
import { EmptyAnswerLine, FailureNotice, FirstAnswerSpinner } from './RequestStatus';

/** An answer together with the search text it was asked for. */
export interface SearchAnswer<T> {
  search: string;
  answer: T;
}

/** The search text of a tagged answer, for `searchOf`. */
export const searchOfAnswer = (a: SearchAnswer<unknown>): string => a.search;

export interface ResultAreaProps<T, R> {
  /** The newest settled outcome of the screen's pending request. */
  outcome: Outcome<T>;
  /** The rows of an answer; keep it stable (a module-level function) so rows are made once per answer. */
  rowsOf: (value: T) => readonly R[];
  renderRow: (row: R, index: number) => ReactElement;
  /** The search text an answer was asked for (none: the list has no search). */
  searchOf?: (value: T) => string;
  /** "Try again" under a failure and pull-to-refresh on the rows. */
  again: TryAgain;
}

// Rows may repeat the same members, so a row's key is its place in the list.
const keyOf = (_row: unknown, index: number) => String(index);

const noSearch = () => '';

/**
 * The area under a list screen's search field: the loading indicator until
 * the first answer, the answer's rows as a virtualised list (pull it to ask
 * again), one quiet line for an empty answer, or one line with the failure's
 * display text and "Try again". It fills the remaining height.
 */
export function ResultArea<T, R>({
  outcome,
  rowsOf,
  renderRow,
  searchOf = noSearch,
  again,
}: ResultAreaProps<T, R>) {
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
        <FailureNotice text={outcome.text} onTryAgain={again.tryAgain} busy={again.retrying} />
      </View>
    );
  }
  if (outcome.kind === 'none' || rows === null) {
    return (
      <View style={styles.area}>
        <FirstAnswerSpinner />
      </View>
    );
  }
  return (
    <FlatList
      role="list"
      style={styles.area}
      contentContainerStyle={styles.content}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListEmptyComponent={<EmptyAnswerLine search={searchOf(outcome.value)} />}
      refreshControl={
        <RefreshControl
          refreshing={again.refreshing}
          onRefresh={again.refresh}
          tintColor={palette.vuskBlue}
          colors={[palette.vuskBlue]}
        />
      }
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
});
