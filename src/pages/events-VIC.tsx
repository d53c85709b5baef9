import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const eventsVICView = PlaceholderScreen;
