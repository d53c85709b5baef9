import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const UserComps = PlaceholderScreen;
