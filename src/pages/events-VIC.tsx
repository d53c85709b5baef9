import { stateEventsView } from '../frames/WebPageScreen';

/** Route "/VICEvents": the VIC state body's events calendar. */
export const eventsVICView = stateEventsView('VIC', 'VIC Events');
