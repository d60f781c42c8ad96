/*
 * Draws a large green spinner below a fixed top gap; it takes no props, so the caller shows it by
 * mounting it.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { scaleSize } from '@/core/scale';
import { colors } from '@/core/theme';

export default function LoadingView() {
  return (
    <View style={styles.area} testID="loading-view">
      <ActivityIndicator size="large" color={colors.green} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', paddingTop: scaleSize(200) },
});
