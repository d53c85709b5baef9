import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const eventsSAView = PlaceholderScreen;
