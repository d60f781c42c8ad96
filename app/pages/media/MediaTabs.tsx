/*
 * Draws two equal tabs through one local helper, which derives colour, press handler and
 * accessibility state from a single comparison with `current`. Switching is left to the parent's
 * callbacks; nothing is remembered here.
 */
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { scaleSize, textSize } from '@/core/scale';
import { MEDIA_TEXTS as T } from '@/pages/media/texts';
import { colors } from '@/core/theme';

type Props = {
  current: 'method' | 'cure';
  /**
   * Both handlers are optional: a screen can leave out the one for its own tab, which is ignored
   * anyway.
   */
  onMethod?: () => void;
  onCure?: () => void;
};

/** The two halves "操作方法" / "治疗方法"; the tab of the current screen does nothing. */
export default function MediaTabs({ current, onMethod, onCure }: Props) {
  const tab = (key: 'method' | 'cure', label: string, onPress?: () => void) => {
    // With `current` as 'cure', the method tab is grey and calls `onMethod`, while the cure tab is
    // green and gets no handler.
    const selected = key === current;
    return (
      <Pressable
        style={[styles.tab, { borderBottomColor: selected ? colors.green : colors.textHint }]}
        onPress={selected ? undefined : onPress}
        testID={`media-tab-${key}`}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
      >
        <Text style={[styles.label, { color: selected ? colors.green : colors.textHint }]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {tab('method', T.methodTab, onMethod)}
      {tab('cure', T.cureTab, onCure)}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: colors.white },
  tab: { flex: 1, alignItems: 'center', paddingVertical: scaleSize(20), borderBottomWidth: scaleSize(4) },
  label: { fontSize: textSize(28) },
});
