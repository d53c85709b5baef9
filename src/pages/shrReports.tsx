import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const shr_reports = PlaceholderScreen;
