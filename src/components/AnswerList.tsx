import React, {
  memo,
  startTransition,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { sameData } from '../lib/sameData';
import { afterNextFrame } from '../platform/afterPaint';
import { shownValue, type Outcome } from '../queries/outcome';
import type { ReadControls } from '../queries/useRead';
import { AnswerListRows } from './AnswerListRows';
import {
  EmptyAnswerLine,
  FailureNotice,
  FirstAnswerSpinner,
  PendingBar,
  SavedLine,
  StillWaitingNotice,
} from './AnswerStates';

export interface AnswerListProps<T, R> {
  /** The newest settled outcome of the screen's pending request. */
  outcome: Outcome<T>;
  /** The rows of an answer; keep it stable (a module-level function) so rows are made once per answer. */
  rowsOf: (value: T) => readonly R[];
  renderRow: (row: R, index: number) => ReactElement;
  /** The search text an answer was asked for (none: the list has no search). */
  searchOf?: (value: T) => string;
  /** "Try again" under a failure and pull-to-refresh on the rows. */
  again: ReadControls;
  /** For rows that are not controls: the list's name, and the list takes keyboard focus. */
  scrollName?: string;
}

const noSearch = () => '';

const valueOf = <T,>(outcome: Outcome<T>): T | null => shownValue(outcome)?.value ?? null;

/**
 * What the rows of `next` are made of. The live answer that confirms the
 * saved copy on screen (the same search, the same elements) keeps the
 * copy's rows as they are drawn; any other answer brings its own.
 */
function rowsSource<T>(
  drawn: { view: { outcome: Outcome<T> }; rowsFrom: T | null },
  next: Outcome<T>,
  searchOf: (value: T) => string,
): T | null {
  const now = shownValue(next);
  if (now === null) return null;
  const before = shownValue(drawn.view.outcome);
  const confirms =
    before !== null &&
    before.savedAt !== null &&
    drawn.rowsFrom !== null &&
    searchOf(before.value) === searchOf(now.value) &&
    sameData(now.value, drawn.rowsFrom);
  return confirms ? drawn.rowsFrom : now.value;
}

/**
 * The area under a list screen's search field: the loading indicator until
 * the first answer (and until a new search text's answer, where the earlier
 * text found nothing), the answer's rows as a virtualised list (pull it to ask
 * again), one quiet line for an empty answer, or one line with the failure's
 * display text and "Try again". A saved answer shows its rows under a
 * "Saved …" line: while the read is pending, or under the failure line; the
 * line's room is there while it is not. A thin bar at the top says a read is
 * pending while older rows are shown, and a read pending for long says so,
 * with "Try again". It fills the remaining height.
 */
function AnswerListOf<T, R>({
  outcome: latest,
  rowsOf,
  renderRow,
  searchOf = noSearch,
  again,
  scrollName,
}: AnswerListProps<T, R>) {
  // The outcome the list may draw: the current search text's own, or what
  // it has drawn. An earlier text's outcome that was never drawn (its rows
  // were still waiting when the next key came) is not drawn now: it would
  // show that text's answer under a field that holds another.
  const latestView = useMemo(
    () => ({ outcome: latest, otherQuery: again.otherQuery }),
    [latest, again.otherQuery],
  );
  const [drawn, setDrawn] = useState(() => ({ view: latestView, rowsFrom: valueOf(latest) }));
  const candidate =
    latestView.otherQuery && latestView.outcome !== drawn.view.outcome ? drawn.view : latestView;
  const rowsFrom =
    candidate === drawn.view ? drawn.rowsFrom : rowsSource(drawn, candidate.outcome, searchOf);
  // New rows are drawn once the browser has drawn the key press that brought
  // them (a saved answer comes with the key), in a render of their own that
  // yields to the next keys; while keys keep coming, only the newest
  // outcome's rows are drawn. The first outcome, and a change that draws no
  // other rows, are drawn at once.
  const atOnce = drawn.view.outcome.kind === 'none' || rowsFrom === drawn.rowsFrom;
  const [framedFor, setFramedFor] = useState<object | null>(null);
  useEffect(() => {
    if (atOnce) return;
    return afterNextFrame(() => startTransition(() => setFramedFor(candidate)));
  }, [atOnce, candidate]);
  if (candidate !== drawn.view && (atOnce || framedFor === candidate)) {
    setDrawn({ view: candidate, rowsFrom });
    setFramedFor(null);
  }
  const { view } = drawn;
  const { outcome } = view;
  // The rows drawn are another text's while the current one has none yet.
  const otherQuery = view.otherQuery || latestView.otherQuery;
  const answered = useMemo(() => {
    const shownNow = shownValue(outcome);
    return shownNow === null || drawn.rowsFrom === null
      ? null
      : { value: drawn.rowsFrom, savedAt: shownNow.savedAt };
  }, [outcome, drawn.rowsFrom]);
  const answeredRows = useMemo(
    () => (drawn.rowsFrom === null ? null : rowsOf(drawn.rowsFrom)),
    [drawn.rowsFrom, rowsOf],
  );
  // An earlier text's rows stay while the current text is pending; its empty
  // answer does not: "Nothing found" would read as the current text's answer.
  const awaiting = otherQuery && answeredRows !== null && answeredRows.length === 0;
  const shown = awaiting ? null : answered;
  const rows = awaiting ? null : answeredRows;
  const search = shown === null ? '' : searchOf(shown.value);
  // The rows re-render only with their answer, not with each key press.
  const { refresh, refreshing } = again;
  const list = useMemo(
    () =>
      rows === null ? null : (
        <AnswerListRows
          rows={rows}
          renderRow={renderRow}
          empty={<EmptyAnswerLine search={search} />}
          refresh={refresh}
          refreshing={refreshing}
          scrollName={scrollName}
        />
      ),
    [rows, renderRow, search, refresh, refreshing, scrollName],
  );
  // The "Saved …" line has its room above the rows from the first frame, so
  // nothing moves when it comes (a search text's answer taken from the cache
  // or the device) or goes (the live answer replacing it).
  const savedAt = shown !== null ? shown.savedAt : null;

  const top = (
    <>
      {again.pending && shown !== null ? <PendingBar moving={again.waited} /> : null}
      {/* Under a failure its own line and Try again say it: the button spins. */}
      {again.slow && outcome.kind !== 'error' ? (
        <StillWaitingNotice onTryAgain={again.tryAgain} />
      ) : null}
      {outcome.kind === 'error' ? (
        <FailureNotice text={outcome.text} onTryAgain={again.tryAgain} busy={again.retrying} />
      ) : null}
      <SavedLine savedAt={savedAt} />
    </>
  );

  if (shown === null || list === null) {
    const spinner = outcome.kind === 'none' || (awaiting && outcome.kind === 'value');
    return (
      <View style={styles.area}>
        {top}
        {spinner ? (
          // Before the first answer it turns at once; after an answer that
          // found nothing, once the member has stopped typing.
          <FirstAnswerSpinner turning={outcome.kind === 'none' || again.waited} />
        ) : null}
      </View>
    );
  }
  return (
    <View style={styles.area}>
      {top}
      {list}
    </View>
  );
}

/**
 * The answer list, re-rendered only when its outcome or callbacks change:
 * typing in the search field above it re-renders the field, not the rows.
 */
export const AnswerList = memo(AnswerListOf) as typeof AnswerListOf;

const styles = StyleSheet.create({
  area: { flex: 1 },
});
