import { useRoute } from '@react-navigation/native';
import React from 'react';

import { EventList } from './EventList';
import { routeArg } from '../../routing/actions';

/** Route "/eventResults": all events (or the member's, for type "user_comps"), searchable by name. */
export function EventResultsScreen() {
  const route = useRoute();
  const type = routeArg(route.params, 'type');
  return <EventList title={type === 'user_comps' ? 'My Results' : 'All Results'} type={type} />;
}
