import { stateEventsView } from '../frames/WebPageScreen';

/** Route "/NTEvents": the NT state body's events calendar. */
export const eventsNTView = stateEventsView('NT', 'NT Events');
