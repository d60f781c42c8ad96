/*
 * Shows a fixed failure message and a button that hands its press straight to the caller's
 * onRetry. It keeps no state: the caller decides when the view appears and goes away, so a second
 * press before it is taken down calls onRetry again.
 */
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { scaleSize, textSize } from '@/core/scale';
import { colors } from '@/core/theme';

const TEXTS = {
  message: '未能读取列表，请检查网络后重试',
  retry: '重试',
};

/** In place of the spinner when a list could not be read (no answer, a time-out, a refusal): what happened and a retry. */
export default function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  // The alert role lets a screen reader announce the message when the view appears, without focus
  // having to move to it.
  return (
    <View style={styles.area} testID="load-failed" role="alert">
      <Text style={styles.text}>{TEXTS.message}</Text>
      <Pressable style={styles.button} onPress={onRetry} testID="load-retry" accessibilityRole="button">
        <Text style={styles.buttonText}>{TEXTS.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', paddingTop: scaleSize(200), paddingHorizontal: scaleSize(40) },
  text: { color: colors.text, fontSize: textSize(30), textAlign: 'center' },
  button: {
    marginTop: scaleSize(40),
    paddingHorizontal: scaleSize(60),
    paddingVertical: scaleSize(16),
    borderRadius: scaleSize(40),
    borderWidth: 1,
    borderColor: colors.green,
  },
  buttonText: { color: colors.text, fontSize: textSize(30) },
});
