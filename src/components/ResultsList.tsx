import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../inc/HexColor';
import { usePendingRequest, useRebuild, useRebuildOnRefocus } from '../hooks/usePendingRequest';
import type { CompFeed } from '../services/BackendClient';
import { useBackend } from '../services/BackendContext';
import type { RootStackParamList, RouteArgs, RouteName } from '../services/routes';
import { AppBar } from './AppBar';
import { ListRowCard, type RowIcon } from './ListRowCard';
import { ResultArea } from './ResultArea';
import { memberText, toRows, type ListRow } from './rows';
import { SearchField } from './SearchField';

/** The leading icon of every row of the results browser. */
const TROPHY: RowIcon = { family: 'MaterialIcons', name: 'emoji-events' };

/** Rows of a `CompFeed`: the name as title, the date as subtitle. */
export const compRows = (feed: CompFeed): ListRow[] =>
  toRows(feed.comps, { title: 'compName', subtitle: 'date' });

/**
 * The row renderer of a results-browser list: trophy rows whose tap pushes
 * `route` with the arguments `argsOf` takes from the row's element.
 */
export function useTrophyRows(
  route: RouteName,
  argsOf: (element: ListRow['element']) => RouteArgs,
): (row: ListRow) => React.ReactElement {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return useCallback(
    (row: ListRow) => (
      <ListRowCard
        title={row.title}
        subtitle={row.subtitle}
        icon={TROPHY}
        onPress={() => navigation.push(route, argsOf(row.element))}
      />
    ),
    [navigation, route, argsOf],
  );
}

const eventArgs = (element: ListRow['element']): RouteArgs => ({
  compID: memberText(element, 'compID'),
  eventName: memberText(element, 'compName'),
});

const EVENT_SEARCH_LABEL = 'Search by event name';

/**
 * The frame of the two event lists: a search field whose every change sends
 * `returnEvents.php` with the search text and the list's type, trophy rows
 * that open an event's competitions, and a fresh read whenever the list comes
 * back into view.
 */
export function EventList({ title, type }: { title: string; type: string }) {
  const backend = useBackend();
  const [search, setSearch] = useState('');
  const [build, rebuild] = useRebuild();
  useRebuildOnRefocus(rebuild);
  const fetchPost = () => backend.fetchEvents(search, type);
  const outcome = usePendingRequest(fetchPost, build);

  const onEditingChange = useCallback(
    (text: string) => {
      setSearch(text);
      rebuild();
    },
    [rebuild],
  );

  const renderRow = useTrophyRows('/userComps', eventArgs);

  return (
    <View style={styles.page}>
      <AppBar title={title} back="default" />
      <SearchField label={EVENT_SEARCH_LABEL} value={search} onEditingChange={onEditingChange} />
      <ResultArea outcome={outcome} rowsOf={compRows} renderRow={renderRow} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.vuskBG },
});
