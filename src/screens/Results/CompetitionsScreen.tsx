/*
 * Route arguments pick the event, its competitions are read and shown as trophy rows, and a tap
 * makes the route to the results page from the row's element. The read goes out again through
 * `resend` when the screen regains focus.
 */
import { useRoute } from '@react-navigation/native';
import React from 'react';

import { AppBar } from '../../components/AppBar';
import { Screen } from '../../components/Screen';
import { AnswerList } from '../../components/AnswerList';
import { compRows, useTrophyRows } from './EventList';
import { withResultsSuffix } from './resultsLink';
import { memberText, type ListRow } from '../../components/answerRows';
import { useCompsQuery } from '../../queries/reads';
import { useRefreshOnFocus } from '../../queries/useRefreshOnFocus';
import { routeArg, type Destination } from '../../routing/actions';

/**
 * Defined outside the component to keep one identity: `useTrophyRows` lists it among its
 * `useCallback` dependencies, so a function made in each render would give a new row renderer each
 * time.
 */
const compResults = (element: ListRow['element']): Destination => ({
  name: '/compResults',
  params: {
    compName: memberText(element, 'compName'),
    resultsLink: withResultsSuffix(memberText(element, 'resultsLink')),
  },
});

/** Route "/userComps": the competitions of one event; a row opens its results page. */
export function CompetitionsScreen() {
  const route = useRoute();
  const compID = routeArg(route.params, 'compID');
  const eventName = routeArg(route.params, 'eventName');
  const { outcome, again, resend } = useCompsQuery(compID);
  useRefreshOnFocus(resend);

  const renderRow = useTrophyRows(compResults);

  return (
    <Screen>
      <AppBar title={`${eventName} Results`} back="default" />
      <AnswerList outcome={outcome} rowsOf={compRows} renderRow={renderRow} again={again} />
    </Screen>
  );
}
