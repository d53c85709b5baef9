import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const eventsTASView = PlaceholderScreen;
