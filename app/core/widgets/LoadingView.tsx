import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { scaleSize } from '@/core/scale';

export default function LoadingView() {
  return (
    <View style={styles.area} testID="loading-view">
      <ActivityIndicator size="large" color="#8DC049" />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', paddingTop: scaleSize(200) },
});
