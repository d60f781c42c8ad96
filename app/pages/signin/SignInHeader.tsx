/*
 * Draws a header row with a centred title and one text link at the right, whose press goes to the
 * caller's handler. The title is also the heading of the screen: it carries the level 1 role and
 * the ref obtained from useScreenHeading.
 */
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import { colors } from '@/core/theme';
import { useScreenHeading } from '@/core/useScreenHeading';

type Props = { title: string; linkText: string; onLink: () => void };

// The sign-in screens draw their own header: no back arrow, a link at the right.
export default function SignInHeader({ title, linkText, onLink }: Props) {
  const heading = useScreenHeading(title);
  return (
    <View style={[styles.row, commonStyle.iPhoneHeaderStype]}>
      <View style={styles.side} />
      <Text style={[commonStyle.header_text, styles.title]} role="heading" aria-level={1} ref={heading}>
        {title}
      </Text>
      <Pressable style={styles.side} onPress={onLink} testID="header-link" accessibilityRole="link">
        <Text style={styles.link}>{linkText}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The side width applies both to the empty view at the left and to the link at the right. The
 * title fills what remains between them, so it stays centred only while the two are equally wide.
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
  side: { width: scaleSize(80), alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center' },
  link: { color: colors.green, fontSize: textSize(26) },
});
