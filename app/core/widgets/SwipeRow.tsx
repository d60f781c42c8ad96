import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { RectButton, Swipeable } from 'react-native-gesture-handler';
import Pressable from '@/core/platform/Pressable';
import RowButton from '@/core/platform/RowButton';
import { scaleSize, textSize } from '@/core/scale';
import { useAfterFirstPaint } from '@/core/useAfterFirstPaint';
import { colors } from '@/core/theme';

type Props = {
  children: ReactNode;
  onPress: () => void;
  /** The button that a swipe to the right reveals at the left edge; none when absent. */
  action?: { text: string; onPress: () => void; testID?: string };
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// The row is the platform's RowButton, which a swipe does not press (a plain Pressable fired its
// press when a mouse's swipe ended). The gesture machinery (a handler per button, the swipe's
// animation) costs about as much as the row's drawing itself: the first frame shows a plain row,
// and the swipe row takes its place in the frame after, before a swipe could have begun.
export default function SwipeRow({ children, onPress, action, style, testID }: Props) {
  const swipeable = useRef<Swipeable>(null);
  const live = useAfterFirstPaint();
  if (!live) {
    return (
      <Pressable style={[styles.row, style]} onPress={onPress} testID={testID} accessibilityRole="button">
        {children}
      </Pressable>
    );
  }
  const row = (
    <RowButton style={[styles.row, style]} onPress={onPress} testID={testID}>
      {children}
    </RowButton>
  );
  if (!action) return row;
  const press = () => {
    swipeable.current?.close();
    action.onPress();
  };
  return (
    <Swipeable
      ref={swipeable}
      friction={1}
      leftThreshold={scaleSize(60)}
      overshootLeft={false}
      renderLeftActions={() => (
        <RectButton style={styles.action} onPress={press} testID={action.testID}>
          <Text style={styles.actionText}>{action.text}</Text>
        </RectButton>
      )}
    >
      {row}
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: colors.white },
  action: { width: scaleSize(160), backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: colors.white, fontSize: textSize(28) },
});
