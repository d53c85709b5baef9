import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const MyResults = PlaceholderScreen;
