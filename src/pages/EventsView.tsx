import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const EventsWebView = PlaceholderScreen;
