import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const eventsNTView = PlaceholderScreen;
