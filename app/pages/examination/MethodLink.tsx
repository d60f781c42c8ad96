import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import AntDesign from '@/core/icons/AntDesign';
import { scaleSize, textSize } from '@/core/scale';
import { EXAM_TEXTS as T } from '@/pages/examination/texts';
import { colors } from '@/core/theme';

type Props = {
  onPress: () => void;
  testID?: string;
  /** False in a stage's first frame: drawn as it looks, it takes taps from the next. */
  live?: boolean;
};

/** The green "操作方法 >" that opens an item's instructions, on every stage's rows. */
export default function MethodLink({ onPress, testID = 'item-method', live = true }: Props) {
  const content = (
    <>
      <Text style={styles.text}>{T.method}</Text>
      <AntDesign name="right" size={scaleSize(24)} color={colors.green} />
    </>
  );
  if (!live) return <View style={styles.link}>{content}</View>;
  return (
    <Pressable style={styles.link} onPress={onPress} testID={testID} accessibilityRole="button" hitSlop={8}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { flexDirection: 'row', alignItems: 'center' },
  text: { color: colors.green, fontSize: textSize(26), marginRight: scaleSize(6) },
});
