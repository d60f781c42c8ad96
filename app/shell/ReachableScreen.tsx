import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { setReachable } from '@/core/platform/screenFocus';

/**
 * Wraps each screen: while another screen or tab is shown, this one stays drawn for a quick return
 * but out of the keyboard's and the screen reader's reach.
 */
export default function ReachableScreen({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const box = useRef<View>(null);
  useEffect(() => setReachable(box.current, focused), [focused]);
  return (
    <View ref={box} style={styles.box}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
});
