/*
 * Draws the current toasts in a layer near the bottom of the screen. The list itself belongs to
 * the toast module; a subscription copies each published list into state, and an empty one draws
 * nothing. The layer takes no touches, so whatever lies under a toast can still be tapped.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { subscribeToasts, type ShownToast } from '@/core/platform/toast';

export default function ToastHost() {
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  // What subscribeToasts returns becomes the effect's cleanup on unmount.
  useEffect(() => subscribeToasts(setToasts), []);
  if (toasts.length === 0) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      {toasts.map((t) => (
        <View key={t.id} style={[styles.toast, t.kind === 'fail' ? styles.fail : styles.info]} testID={`toast-${t.kind}`}>
          <Text style={styles.text}>{t.message}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 90, alignItems: 'center', zIndex: 1100 },
  toast: { marginTop: 6, paddingHorizontal: 16, paddingVertical: 9, borderRadius: 6, maxWidth: '85%' },
  fail: { backgroundColor: 'rgba(200,50,40,0.92)' },
  info: { backgroundColor: 'rgba(0,0,0,0.75)' },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
