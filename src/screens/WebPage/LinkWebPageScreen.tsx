import { useRoute } from '@react-navigation/native';
import React from 'react';

import { routeArg } from '../../routing/actions';
import { WebPageScreen } from '../shared/WebPageScreen';

/**
 * Routes "/WeatherView" and "/EventsWebView": a page by name and address, the
 * title from "linkName" and the address from "linkURL" ("" when absent).
 */
export function LinkWebPageScreen() {
  const { params } = useRoute();
  return (
    <WebPageScreen title={routeArg(params, 'linkName')} address={routeArg(params, 'linkURL')} />
  );
}
