import { stateEventsView } from '../frames/WebPageScreen';

/** Route "/SAEvents": the SA state body's events calendar. */
export const eventsSAView = stateEventsView('SA', 'SA Events');
