import { useRoute } from '@react-navigation/native';
import React from 'react';

import { WebPageScreen } from '../shared/WebPageScreen';
import { routeArg } from '../../routing/actions';
import { getSettings } from '../../services/settings';

/**
 * Route "/compResults": a competition's results page under its name. The
 * address arrives complete (the competition list has added its query) and is
 * used unchanged. Opened without any arguments it shows "Result" and the
 * placeholder page.
 */
export function CompetitionResultsScreen() {
  const { params } = useRoute();
  if (params === undefined || params === null) {
    return <WebPageScreen title="Result" address={getSettings().placeholderWebUrl} />;
  }
  return (
    <WebPageScreen title={routeArg(params, 'compName')} address={routeArg(params, 'resultsLink')} />
  );
}
