import React from 'react';

import { FeedScreen } from '../frames/FeedScreen';

/** Route "/WeatherTides": the weather and tides links, searchable by name. */
export function WeatherListPage() {
  return <FeedScreen feed="weather" />;
}
