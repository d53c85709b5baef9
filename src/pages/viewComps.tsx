/*
 * Takes an event's id and name from the route, fetches its competitions and hands the outcome to
 * ResultArea, which gets compRows and renderRow for the list. Returning to the screen and trying
 * again after an error both go through the same rebuild.
 */
import { useRoute } from '@react-navigation/native';
import React from 'react';

import { AppBar } from '../components/AppBar';
import { Screen } from '../components/Screen';
import { ResultArea } from '../components/ResultArea';
import { compRows, useTrophyRows } from '../frames/ResultsList';
import { memberText, withResultsSuffix, type ListRow } from '../components/rows';
import { usePendingRequest, useRebuild, useRebuildOnRefocus } from '../hooks/usePendingRequest';
import { useTryAgain } from '../hooks/useTryAgain';
import { useBackend } from '../services/BackendContext';
import { routeArg, type Destination } from '../services/routes';

/**
 * Turns a row's element into the target of a tap; the link gets its results suffix here, so the
 * target page receives it ready-made.
 */
const compResults = (element: ListRow['element']): Destination => ({
  name: '/compResults',
  params: {
    compName: memberText(element, 'compName'),
    resultsLink: withResultsSuffix(memberText(element, 'resultsLink')),
  },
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
  // Trying again is tied to the error outcome alone; an empty list does not count as a failure.
  const again = useTryAgain(outcome, outcome.kind === 'error', rebuild);

  const renderRow = useTrophyRows(compResults);

  return (
    <Screen>
      <AppBar title={`${eventName} Results`} back="default" />
      <ResultArea outcome={outcome} rowsOf={compRows} renderRow={renderRow} again={again} />
    </Screen>
  );
}
