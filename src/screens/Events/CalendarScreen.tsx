import { useRoute } from '@react-navigation/native';
import React from 'react';

import { getSettings } from '../../services/settings';
import { WebPageScreen } from '../shared/WebPageScreen';
import { CALENDARS, isCalendarRoute } from './calendars';

/**
 * A state body's events calendar under its fixed title, for each of the
 * seven calendar routes. Route arguments are ignored; the address is a build
 * setting.
 */
export function CalendarScreen() {
  const { name } = useRoute();
  if (!isCalendarRoute(name)) return null;
  const { state, title } = CALENDARS[name];
  return <WebPageScreen title={title} address={getSettings().eventsUrls[state]} />;
}
