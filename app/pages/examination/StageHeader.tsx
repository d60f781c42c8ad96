/*
 * Draws one row of three parts: a side box for the back arrow, the title, and the save-and-exit
 * action. The header saves nothing itself: a press on the action is handed to the stage through
 * onSaveExit, while the arrow calls goBack directly and the stage is not told. The left box is
 * drawn even without its arrow, which keeps the title in place.
 */
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import AntDesign from '@/core/icons/AntDesign';
import { BAR_FONT_SCALE_CAP, scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import { goBack } from '@/core/routes';
import { EXAM_TEXTS as T } from '@/pages/examination/texts';
import { colors } from '@/core/theme';
import { useScreenHeading } from '@/core/useScreenHeading';

type Props = {
  title: string;
  /**
   * Compared with true exactly, so leaving it out hides the arrow.
   */
  leftVisible?: boolean;
  /** The stage's "保存并退出"; without one the text is shown and does nothing. */
  onSaveExit?: () => void;
};

/** The header of stages 1 to 6: back arrow, title, and "保存并退出" at the right. */
export default function StageHeader({ title, leftVisible, onSaveExit }: Props) {
  // The returned ref has to stay on the title's Text below, the element that carries the heading
  // role.
  const heading = useScreenHeading(title);
  return (
    <View style={[styles.row, commonStyle.iPhoneHeaderStype]} testID="stage-header">
      <View style={styles.side}>
        {leftVisible === true ? (
          <Pressable onPress={goBack} testID="header-back" accessibilityRole="button" accessibilityLabel="返回" hitSlop={10}>
            <AntDesign name="left" size={scaleSize(40)} color={colors.black} />
          </Pressable>
        ) : null}
      </View>
      <Text style={[commonStyle.header_text, styles.title]} numberOfLines={1} maxFontSizeMultiplier={BAR_FONT_SCALE_CAP} role="heading" aria-level={1} ref={heading}>
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>
        <Pressable onPress={() => onSaveExit?.()} testID="stage-save-exit" accessibilityRole="button" hitSlop={10}>
          <Text style={styles.save}>{T.saveAndExit}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The title takes the width the two fixed sides leave, and a longer one is cut to a single line
 * instead of making the header taller.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    padding: scaleSize(20),
    borderBottomWidth: scaleSize(0.5),
    borderBottomColor: colors.ground,
  },
  // Both sides as wide as the action, so the title stays centred.
  side: { width: scaleSize(150), alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
  save: { color: colors.green, fontSize: textSize(28) },
});
