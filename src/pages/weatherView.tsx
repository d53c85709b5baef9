import React from 'react';

import { LinkWebPage } from '../frames/WebPageScreen';

/** Route "/WeatherView": the page of a feed row, titled with its name (arguments linkURL, linkName). */
export function WeatherView() {
  return <LinkWebPage />;
}
