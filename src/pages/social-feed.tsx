import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const SocialFeedPage = PlaceholderScreen;
