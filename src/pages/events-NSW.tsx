import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const eventsNSWView = PlaceholderScreen;
