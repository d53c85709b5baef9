import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const NewsFeedPage = PlaceholderScreen;
