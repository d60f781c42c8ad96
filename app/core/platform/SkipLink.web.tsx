import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import type { SkipLinkComponent } from '@/core/platform/contracts';
import { colors } from '@/core/theme';

/** Out of sight until the keyboard reaches it; then a bar over the list that jumps past it to the tab bar. */
const SkipLink: SkipLinkComponent = ({ text, testID }) => {
  const [shown, setShown] = useState(false);
  const toTabs = () => {
    const tab = document.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]') ?? document.querySelector<HTMLElement>('[role="tab"]');
    // After the key's own handling, which would otherwise keep focus here.
    setTimeout(() => tab?.focus(), 0);
  };
  return (
    <Pressable
      style={[styles.link, shown ? styles.shown : styles.hidden]}
      onPress={toTabs}
      onFocus={() => setShown(true)}
      onBlur={() => setShown(false)}
      // A button: react-native-web presses a "link" only on a click, not on Enter.
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
};

export default SkipLink;

const styles = StyleSheet.create({
  link: { position: 'absolute', left: 0, right: 0, top: 0, zIndex: 20, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  shown: { backgroundColor: colors.focusRing },
  hidden: { opacity: 0, pointerEvents: 'none' },
  text: { color: colors.white, fontSize: 16 },
});
