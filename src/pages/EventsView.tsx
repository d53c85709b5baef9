import React from 'react';

import { LinkWebPage } from '../frames/WebPageScreen';

/** Route "/EventsWebView": a page by name and address, exactly as "/WeatherView". */
export function EventsWebView() {
  return <LinkWebPage />;
}
