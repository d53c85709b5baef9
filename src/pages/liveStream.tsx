import React from 'react';

import { FeedScreen } from '../frames/FeedScreen';

/** Route "/liveStream": the live streams and videos, searchable. */
export function LiveStreamsPage() {
  return <FeedScreen feed="liveStream" />;
}
