import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const WeatherListPage = PlaceholderScreen;
