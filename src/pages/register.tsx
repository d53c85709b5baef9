import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const RegisterPageRender = PlaceholderScreen;
