// What HostLine.tsx (iOS, Android) and HostLine.web.tsx share: the props.
import type { StyleProp, TextStyle } from 'react-native';

export interface HostLineProps {
  host: string;
  style?: StyleProp<TextStyle>;
}
