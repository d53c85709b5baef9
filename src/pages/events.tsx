import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const eventsView = PlaceholderScreen;
