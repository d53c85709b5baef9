import React from 'react';

import { FeedScreen } from '../frames/FeedScreen';

/** Route "/news": the league's news, searchable. */
export function NewsFeedPage() {
  return <FeedScreen feed="news" />;
}
