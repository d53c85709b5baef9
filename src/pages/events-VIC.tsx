import { stateEventsView } from '../components/WebPageScreen';

/** Route "/VICEvents": the VIC state body's events calendar. */
export const eventsVICView = stateEventsView('VIC', 'VIC Events');
