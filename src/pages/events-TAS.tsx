import { stateEventsView } from '../frames/WebPageScreen';

/** Route "/TASEvents": the TAS state body's events calendar. */
export const eventsTASView = stateEventsView('TAS', 'TAS Events');
