/*
 * Draws a fixed picture with a one-line notice under it, for a place that has nothing to show; it
 * takes no props and keeps no state.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { scaleSize, textSize } from '@/core/scale';
import { colors } from '@/core/theme';

const NO_DATA = require('@/imgs/nodate.png');

export default function EmptyView() {
  return (
    <View style={styles.area} testID="empty-view">
      <Image source={NO_DATA} style={styles.picture} resizeMode="contain" />
      <Text style={styles.text}>暂无数据~</Text>
    </View>
  );
}

/**
 * The ground colour fills whatever height the parent gives through flex: 1.
 */
const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: colors.ground, alignItems: 'center', paddingTop: scaleSize(160) },
  picture: { width: scaleSize(286), height: scaleSize(316) },
  text: { marginTop: scaleSize(60), color: colors.textHint, fontSize: textSize(32), textAlign: 'center' },
});
