import { stateEventsView } from '../components/WebPageScreen';

/** Route "/QLDEvents": the QLD state body's events calendar. */
export const eventsQLDView = stateEventsView('QLD', 'Queensland Events');
