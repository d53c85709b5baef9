import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const LiveStreamsPage = PlaceholderScreen;
