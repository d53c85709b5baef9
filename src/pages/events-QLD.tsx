import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const eventsQLDView = PlaceholderScreen;
