import { Platform } from 'react-native';

/** Whether animations may run on the native driver: the web build has none. */
export const NATIVE_DRIVER = Platform.OS !== 'web';
