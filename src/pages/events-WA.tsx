import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const eventsWAView = PlaceholderScreen;
