/*
 * Draws one history section of a report: its label, a link to its pictures and, when there is one,
 * its text. The row itself neither loads nor opens anything; a press on the link passes the
 * section and its picture string to the parent.
 */
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import AntDesign from '@/core/icons/AntDesign';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import type { ReportHistory } from '@/pages/history/reportRecord';
import { REPORT_TEXTS as T, type ReportHistorySection } from '@/pages/history/reportTexts';
import { colors } from '@/core/theme';

/**
 * section says what the row is about and history what was recorded for it; the latter may be
 * missing, and the label and link are drawn all the same.
 */
type Props = {
  section: ReportHistorySection;
  history: ReportHistory | null | undefined;
  onPictures: (section: ReportHistorySection, picurl: string) => void;
};

export default function ReportHistoryRow({ section, history, onPictures }: Props) {
  // Anything but a string becomes an empty string, so onPictures can count on getting a string
  // even when the section has no record.
  const picurl = typeof history?.picurl === 'string' ? history.picurl : '';
  return (
    <View style={[styles.section, commonStyle.grey_line]} testID={`report-history-${section.field}`}>
      <View style={styles.head}>
        <Text style={styles.label}>{section.label}</Text>
        <Pressable
          style={styles.link}
          onPress={() => onPictures(section, picurl)}
          testID={`report-pictures-${section.field}`}
          accessibilityRole="link"
          hitSlop={10}
        >
          <Text style={styles.linkText}>{T.pictures}</Text>
          <AntDesign name="right" size={scaleSize(24)} color={colors.green} />
        </Pressable>
      </View>
      {history?.conent ? (
        <Text style={styles.text} testID={`report-history-text-${section.field}`}>
          {history.conent}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The space above the text belongs to the text's own style, so a section without text leaves no
 * gap under its label.
 */
const styles = StyleSheet.create({
  section: { paddingVertical: scaleSize(24) },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: textSize(30), color: colors.text, fontWeight: '600' },
  link: { flexDirection: 'row', alignItems: 'center' },
  linkText: { fontSize: textSize(24), color: colors.green, marginRight: scaleSize(6) },
  text: { fontSize: textSize(28), color: colors.textSoft, lineHeight: textSize(42), marginTop: scaleSize(16) },
});
