/*
 * Draws a line with a paper clip and a fixed text for an attached report. It serves as a button or
 * as a plain label, depending on whether onPress is given.
 */
import { StyleSheet, Text } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import AntDesign from '@/core/icons/AntDesign';
import { scaleSize, textSize } from '@/core/scale';
import { CONSULTATION_TEXTS as T } from '@/pages/consultation/texts';
import { colors } from '@/core/theme';

type Props = { onPress?: () => void; testID?: string };

/** The attached case report; no name is put in, only "***". */
export default function ReportBox({ onPress, testID = 'report-box' }: Props) {
  // Without onPress the box is disabled and has no button role, so a screen reader does not
  // announce an action that is not there.
  return (
    <Pressable style={styles.box} onPress={onPress} disabled={!onPress} testID={testID} accessibilityRole={onPress ? 'button' : undefined}>
      <AntDesign name="paper-clip" size={scaleSize(28)} color={colors.textSoft} />
      <Text style={styles.text}>{T.reportBox}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.ground,
    borderRadius: scaleSize(10),
    paddingHorizontal: scaleSize(20),
    paddingVertical: scaleSize(16),
    marginTop: scaleSize(16),
  },
  text: { fontSize: textSize(26), color: colors.textSoft },
});
