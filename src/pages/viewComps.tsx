import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../components/AppBar';
import { ListRowCard } from '../components/ListRowCard';
import { ResultArea } from '../components/ResultArea';
import { compRows, TROPHY } from '../components/ResultsList';
import { memberText, withResultsSuffix, type ListRow } from '../components/rows';
import { usePendingRequest, useRebuild, useRebuildOnRefocus } from '../hooks/usePendingRequest';
import { palette } from '../inc/HexColor';
import { useBackend } from '../services/BackendContext';
import { routeArg, type RootStackParamList } from '../services/routes';

/** Route "/userComps": the competitions of one event; a row opens its results page. */
export function UserComps() {
  const route = useRoute();
  const compID = routeArg(route.params, 'compID');
  const eventName = routeArg(route.params, 'eventName');
  const backend = useBackend();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [build, rebuild] = useRebuild();
  useRebuildOnRefocus(rebuild);
  const fetchPost = () => backend.fetchComps(compID);
  const outcome = usePendingRequest(fetchPost, build);

  const renderRow = useCallback(
    (row: ListRow) => (
      <ListRowCard
        title={row.title}
        subtitle={row.subtitle}
        icon={TROPHY}
        onPress={() =>
          navigation.push('/compResults', {
            compName: memberText(row.element, 'compName'),
            resultsLink: withResultsSuffix(memberText(row.element, 'resultsLink')),
          })
        }
      />
    ),
    [navigation],
  );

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
