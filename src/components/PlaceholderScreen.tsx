import { useRoute } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../inc/HexColor';
import { AppBar } from './AppBar';

/** A plain screen that names its route, for routes whose screen is still to come. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.page}>
      <AppBar title={route.name} />
      <Text style={styles.text}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.vuskBG },
  text: { color: palette.vuskWhite, padding: 24, fontSize: 18 },
});
