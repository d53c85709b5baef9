import { PlaceholderScreen } from '../components/PlaceholderScreen';

export const LoginPageRender = PlaceholderScreen;
