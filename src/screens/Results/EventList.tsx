import { useNavigation } from '@react-navigation/native';
import React, { useCallback } from 'react';

import { useEventsQuery } from '../../queries/reads';
import { useRefreshOnFocus } from '../../queries/useRefreshOnFocus';
import type { Json } from '../../services/backend/BackendClient';
import { pushRoute, type Destination } from '../../routing/actions';
import { AppBar } from '../../components/AppBar';
import { Screen } from '../../components/Screen';
import { ListRowCard, type RowIcon } from '../../components/ListRowCard';
import { AnswerList } from '../../components/AnswerList';
import { searchOfAnswer, type SearchAnswer } from '../../queries/useRead';
import { memberText, toRows, type ListRow } from '../../components/answerRows';
import { SearchField } from '../../components/SearchField';

/** The leading icon of every row of the results browser. */
const TROPHY: RowIcon = { family: 'MaterialIcons', name: 'emoji-events' };

/** Rows of an answer's `comps`: the name as title, the date as subtitle. */
export const compRows = (comps: readonly Json[]): ListRow[] =>
  toRows(comps, { title: 'compName', subtitle: 'date' });

const searchedCompRows = (a: SearchAnswer<readonly Json[]>): ListRow[] => compRows(a.answer);

/**
 * The row renderer of a results-browser list: trophy rows whose tap pushes
 * the route `destinationOf` makes of the row's element.
 */
export function useTrophyRows(
  destinationOf: (element: ListRow['element']) => Destination,
): (row: ListRow) => React.ReactElement {
  const navigation = useNavigation();
  return useCallback(
    (row: ListRow) => (
      <ListRowCard
        title={row.title}
        subtitle={row.subtitle}
        icon={TROPHY}
        onPress={() => navigation.dispatch(pushRoute(destinationOf(row.element)))}
      />
    ),
    [navigation, destinationOf],
  );
}

const eventComps = (element: ListRow['element']): Destination => ({
  name: '/userComps',
  params: {
    compID: memberText(element, 'compID'),
    eventName: memberText(element, 'compName'),
  },
});

const EVENT_SEARCH_LABEL = 'Search by event name';

/**
 * The frame of the two event lists: a search field whose every change sends
 * `returnEvents.php` with the search text and the list's type, trophy rows
 * that open an event's competitions, and a fresh read whenever the list comes
 * back into view.
 */
export function EventList({ title, type }: { title: string; type: string }) {
  return (
    <Screen>
      <AppBar title={title} back="default" />
      <EventSearch type={type} />
    </Screen>
  );
}

/**
 * The search field and the list under it. The search text lives here, so
 * that a key press renders this part of the screen and not its frame.
 */
function EventSearch({ type }: { type: string }) {
  const { onEditingChange, outcome, again, refresh } = useEventsQuery(type);
  useRefreshOnFocus(refresh);

  const renderRow = useTrophyRows(eventComps);

  return (
    <>
      <SearchField label={EVENT_SEARCH_LABEL} onEditingChange={onEditingChange} />
      <AnswerList
        outcome={outcome}
        rowsOf={searchedCompRows}
        renderRow={renderRow}
        searchOf={searchOfAnswer}
        again={again}
      />
    </>
  );
}
