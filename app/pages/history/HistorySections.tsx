/*
 * Lists the sections of a case's history in two white groups, with a button below that goes on to
 * the next screen. The case id is fetched from the store when the screen opens and is passed, with
 * the section's type, to the entry screen of the row pressed. Section order, labels and types all
 * come from HISTORY_SECTIONS.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import AntDesign from '@/core/icons/AntDesign';
import { getIllnessId, type CaseId } from '@/core/store';
import { openRoute } from '@/core/routes';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import PageHeader from '@/core/widgets/PageHeader';
import { HISTORY_SECTIONS, HISTORY_TEXTS as T, type HistorySection } from '@/pages/history/texts';
import { colors } from '@/core/theme';

/**
 * The groups are cut by position, not by type: a section added at the end of the list would stand
 * alone in the second group and move the former last one up here.
 */
const FIRST_GROUP = HISTORY_SECTIONS.slice(0, -1);
const SECOND_GROUP = HISTORY_SECTIONS.slice(-1);

export default function HistorySections() {
  // Holds 0 until getIllnessId hands over the stored id.
  const [caseId, setCaseId] = useState<CaseId>(0);

  // Read once: the case does not change while this screen is in the stack.
  useEffect(() => {
    getIllnessId(setCaseId);
  }, []);

  // All sections share one entry screen; the type tells it which of them to load and save.
  const open = (section: HistorySection) =>
    openRoute('historyCommon', { type: section.type, illnessid: caseId });

  // Called as a plain function instead of being used as a component: a component defined in here
  // would be a new type on each draw, and React would mount its rows anew. The line goes under
  // each row but the last, so three rows get two lines and a single row gets none.
  const group = (sections: readonly HistorySection[]) => (
    <View style={styles.group}>
      {sections.map((section, i) => (
        <Pressable
          key={section.type}
          style={[styles.row, i < sections.length - 1 ? commonStyle.grey_line : null]}
          onPress={() => open(section)}
          testID={`history-section-${section.type}`}
          accessibilityRole="button"
        >
          <Text style={styles.label}>{section.label}</Text>
          <AntDesign name="right" size={scaleSize(28)} color={colors.greyMark} />
        </Pressable>
      ))}
    </View>
  );

  return (
    <View style={styles.page} testID="screen-historyList">
      <PageHeader title={T.listTitle} leftVisible />
      <ScrollView>
        {group(FIRST_GROUP)}
        {group(SECOND_GROUP)}
        <Pressable style={commonStyle.next_btn} onPress={() => openRoute('tige')} testID="history-next" accessibilityRole="button">
          <Text style={commonStyle.next_text}>{T.next}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * minHeight instead of height lets a row grow when its label wraps.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  group: { backgroundColor: colors.white, marginTop: scaleSize(20), paddingLeft: scaleSize(30) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: scaleSize(100),
    paddingRight: scaleSize(30),
  },
  label: { flex: 1, fontSize: textSize(30), color: colors.text },
});
