import React, { memo, useDeferredValue, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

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

/** An answer together with the search text it was asked for. */
export interface SearchAnswer<T> {
  search: string;
  answer: T;
}

/** The search text of a tagged answer, for `searchOf`. */
export const searchOfAnswer = (a: SearchAnswer<unknown>): string => a.search;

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

/**
 * The area under a list screen's search field: the loading indicator until
 * the first answer (and until a new search text's answer, where the earlier
 * text found nothing), the answer's rows as a virtualised list (pull it to ask
 * again), one quiet line for an empty answer, or one line with the failure's
 * display text and "Try again". A saved answer shows its rows under a
 * "Saved …" line: while the read is pending, or under the failure line. A
 * thin bar at the top says a read is pending while older rows are shown, and
 * a read pending for long says so, with "Try again". It fills the remaining
 * height.
 */
function AnswerListOf<T, R>({
  outcome: latest,
  rowsOf,
  renderRow,
  searchOf = noSearch,
  again,
  scrollName,
}: AnswerListProps<T, R>) {
  // A new answer's rows are rendered at a lower priority than the member's
  // typing: while keys keep coming (each may bring a saved answer at once),
  // the field is drawn first and the rows once for the newest outcome.
  const latestView = useMemo(
    () => ({ outcome: latest, otherQuery: again.otherQuery }),
    [latest, again.otherQuery],
  );
  const { outcome, otherQuery } = useDeferredValue(latestView);
  const answered = useMemo(() => shownValue(outcome), [outcome]);
  const answeredRows = useMemo(
    () => (answered === null ? null : rowsOf(answered.value)),
    [answered, rowsOf],
  );
  // An earlier text's rows stay while the current text is pending; its empty
  // answer does not: "Nothing found" would read as the current text's answer.
  const awaiting = otherQuery && answeredRows !== null && answeredRows.length === 0;
  const shown = awaiting ? null : answered;
  const rows = awaiting ? null : answeredRows;
  // Once a "Saved …" line has been shown, its room stays when the live
  // answer replaces the saved one, so the rows do not move up under the finger.
  const savedAt = shown !== null ? shown.savedAt : null;
  const [savedRoom, setSavedRoom] = useState(false);
  if (savedAt !== null && !savedRoom) setSavedRoom(true);

  const top = (
    <>
      {again.pending && !awaiting ? <PendingBar /> : null}
      {/* Under a failure its own line and Try again say it: the button spins. */}
      {again.slow && outcome.kind !== 'error' ? (
        <StillWaitingNotice onTryAgain={again.tryAgain} />
      ) : null}
      {outcome.kind === 'error' ? (
        <FailureNotice text={outcome.text} onTryAgain={again.tryAgain} busy={again.retrying} />
      ) : null}
      {savedAt !== null || savedRoom ? <SavedLine savedAt={savedAt} /> : null}
    </>
  );

  if (shown === null || rows === null) {
    const spinner = outcome.kind === 'none' || (awaiting && outcome.kind === 'value');
    return (
      <View style={styles.area}>
        {top}
        {spinner ? <FirstAnswerSpinner /> : null}
      </View>
    );
  }
  return (
    <View style={styles.area}>
      {top}
      <AnswerListRows
        rows={rows}
        renderRow={renderRow}
        empty={<EmptyAnswerLine search={searchOf(shown.value)} />}
        again={again}
        scrollName={scrollName}
      />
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
