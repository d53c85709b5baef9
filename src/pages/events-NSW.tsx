import { stateEventsView } from '../frames/WebPageScreen';

/** Route "/NSWEvents": the NSW state body's events calendar. */
export const eventsNSWView = stateEventsView('NSW', 'NSW Events');
