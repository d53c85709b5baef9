import React from 'react';

import { FeedScreen } from '../frames/FeedScreen';

/** Route "/shr_reports": the SHR reports, searchable by venue or date; rows are for reading only. */
export function shr_reports() {
  return <FeedScreen feed="shr" />;
}
