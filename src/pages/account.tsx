import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const Account = PlaceholderScreen;
