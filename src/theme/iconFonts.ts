// The icon fonts as asset modules, by the family names they are registered
// under. On iOS and Android: the icon package's own TTF files.
import { IONICON_FAMILY, MATERIAL_ICON_FAMILY } from './icons';

export const ICON_FONTS: Record<string, number> = {
  [MATERIAL_ICON_FAMILY]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  [IONICON_FAMILY]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
};
