import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { scaleSize, textSize } from '@/core/scale';
import { useCodeSender, type CodeKind } from '@/pages/signin/useCodeSender';
import { colors } from '@/core/theme';

type Props = {
  kind: CodeKind;
  /** The label once the countdown is over. */
  endText: string;
  /** The number to send the code to, as typed (absent until typed into). */
  mobile: string | undefined;
};

// The button beside a code field.
export default function CodeSender({ kind, endText, mobile }: Props) {
  const sender = useCodeSender(kind, endText);
  return (
    <Pressable style={styles.box} onPress={() => sender.send(mobile)} testID="code-send" accessibilityRole="button">
      {sender.waiting ? (
        <ActivityIndicator size="small" color={colors.green} testID="code-waiting" />
      ) : (
        <Text style={styles.label} testID="code-label">
          {sender.label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: scaleSize(170),
    height: scaleSize(56),
    paddingHorizontal: scaleSize(14),
    borderWidth: 1,
    borderColor: colors.green,
    borderRadius: scaleSize(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.green, fontSize: textSize(24) },
});
