import React from 'react';

import { FeedScreen } from '../components/FeedScreen';

/** Route "/news": the league's news, searchable. */
export function NewsFeedPage() {
  return <FeedScreen feed="news" />;
}
