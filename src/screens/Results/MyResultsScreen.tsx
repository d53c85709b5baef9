import { useRoute } from '@react-navigation/native';
import React from 'react';

import { EventList } from './EventList';
import { routeArg } from '../../routing/actions';

/** Route "/myResults": the signed-in member's events, searchable by name. */
export function MyResultsScreen() {
  const route = useRoute();
  return <EventList title="My Results" type={routeArg(route.params, 'type')} />;
}
