import { stateEventsView } from '../frames/WebPageScreen';

/** Route "/WAEvents": the WA state body's events calendar. */
export const eventsWAView = stateEventsView('WA', 'WA Events');
