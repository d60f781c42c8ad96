/*
 * Draws a screen's top bar: a back button or an empty spacer at the left, the title in the middle
 * and a spacer at the right. The title also goes through useScreenHeading, whose ref ties the
 * drawn text to the screen's focus handling.
 */
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import AntDesign from '@/core/icons/AntDesign';
import { BAR_FONT_SCALE_CAP, scaleSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import { goBack } from '@/core/routes';
import { colors } from '@/core/theme';
import { useScreenHeading } from '@/core/useScreenHeading';

type Props = { title: string; leftVisible?: boolean };

/**
 * The back button needs leftVisible to be exactly true; when it is left out, the spacer is drawn.
 */
export default function PageHeader({ title, leftVisible }: Props) {
  // This ref must stay on the title's Text, or arriving at the screen has no heading to focus.
  const heading = useScreenHeading(title);
  return (
    <View style={[styles.row, commonStyle.iPhoneHeaderStype]} testID="page-header">
      {leftVisible === true ? (
        <Pressable onPress={goBack} testID="header-back" accessibilityRole="button" accessibilityLabel="返回" hitSlop={10}>
          <AntDesign name="left" size={scaleSize(40)} color={colors.black} />
        </Pressable>
      ) : (
        <View style={styles.side} testID="header-no-back" />
      )}
      <Text style={[commonStyle.header_text, styles.title]} numberOfLines={1} maxFontSizeMultiplier={BAR_FONT_SCALE_CAP} role="heading" aria-level={1} ref={heading}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    padding: scaleSize(20),
    borderBottomWidth: scaleSize(0.5),
    borderBottomColor: colors.ground,
  },
  side: { width: scaleSize(32) },
  title: { flex: 1, textAlign: 'center' },
});
