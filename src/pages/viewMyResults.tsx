import { useRoute } from '@react-navigation/native';
import React from 'react';

import { EventList } from '../frames/ResultsList';
import { routeArg } from '../services/routes';

/** Route "/myResults": the signed-in member's events, searchable by name. */
export function MyResults() {
  const route = useRoute();
  return <EventList title="My Results" type={routeArg(route.params, 'type')} />;
}
