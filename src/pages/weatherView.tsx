import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const WeatherView = PlaceholderScreen;
