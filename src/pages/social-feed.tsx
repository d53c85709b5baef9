import React from 'react';

import { FeedScreen } from '../frames/FeedScreen';

/** Route "/SocialFeed": the social network links, searchable. */
export function SocialFeedPage() {
  return <FeedScreen feed="socials" />;
}
