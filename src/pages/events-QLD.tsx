import { stateEventsView } from '../frames/WebPageScreen';

/** Route "/QLDEvents": the QLD state body's events calendar. */
export const eventsQLDView = stateEventsView('QLD', 'Queensland Events');
