import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import React, { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../inc/HexColor';
import { OfflineStrip } from './OfflineStrip';

export interface AppBarProps {
  title: string;
  /** 'default': the usual back control of a pushed screen; 'orange': an orange arrow; 'none': no leading control. */
  back?: 'default' | 'orange' | 'none';
  /** Text buttons at the trailing edge. */
  actions?: { label: string; onPress: () => void }[];
}

/**
 * The app bar every screen uses: a centred title on vuskBlue, optional back
 * arrow and text actions; under it, the offline strip while there is no connection.
 */
export function AppBar({ title, back = 'default', actions = [] }: AppBarProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // The screen's title for the browser tab (the navigator's document title).
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);
  const showBack = back !== 'none' && (back === 'orange' || navigation.canGoBack());
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {showBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={() => navigation.goBack()}
              hitSlop={8}
              style={styles.iconButton}
            >
              <MaterialIcons
                name="arrow-back"
                size={24}
                color={back === 'orange' ? 'orange' : palette.vuskWhite}
              />
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        <View style={[styles.side, styles.actions]}>
          {actions.map((a) => (
            <Pressable
              key={a.label}
              accessibilityRole="button"
              accessibilityLabel={a.label}
              onPress={a.onPress}
              style={styles.action}
            >
              <Text style={styles.actionText}>{a.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <OfflineStrip />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.vuskBlue },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: 96, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  iconButton: { padding: 12 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: palette.vuskWhite,
    fontSize: 20,
    fontWeight: '500',
  },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { color: palette.vuskWhite, fontSize: 14, fontWeight: '500' },
});
