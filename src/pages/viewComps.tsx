import { useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../components/AppBar';
import { ResultArea } from '../components/ResultArea';
import { compRows, useTrophyRows } from '../components/ResultsList';
import { memberText, withResultsSuffix, type ListRow } from '../components/rows';
import { usePendingRequest, useRebuild, useRebuildOnRefocus } from '../hooks/usePendingRequest';
import { palette } from '../inc/HexColor';
import { useBackend } from '../services/BackendContext';
import { routeArg, type RouteArgs } from '../services/routes';

const compArgs = (element: ListRow['element']): RouteArgs => ({
  compName: memberText(element, 'compName'),
  resultsLink: withResultsSuffix(memberText(element, 'resultsLink')),
});

/** Route "/userComps": the competitions of one event; a row opens its results page. */
export function UserComps() {
  const route = useRoute();
  const compID = routeArg(route.params, 'compID');
  const eventName = routeArg(route.params, 'eventName');
  const backend = useBackend();
  const [build, rebuild] = useRebuild();
  useRebuildOnRefocus(rebuild);
  const fetchPost = () => backend.fetchComps(compID);
  const outcome = usePendingRequest(fetchPost, build);

  const renderRow = useTrophyRows('/compResults', compArgs);

  return (
    <View style={styles.page}>
      <AppBar title={`${eventName} Results`} back="default" />
      <ResultArea outcome={outcome} rowsOf={compRows} renderRow={renderRow} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.vuskBG },
});
