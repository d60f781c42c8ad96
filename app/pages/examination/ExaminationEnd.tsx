/*
 * Renders the closing page of an examination: a note in a speech bubble beside a portrait, and
 * three buttons. The page keeps no state and writes nothing to the store. The report button first
 * looks up the stored illness id and opens the report from that lookup's callback. The other two
 * act at once, one with a notice and one by going to the Home route.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { showAlert } from '@/core/platform/alert';
import { openRoute } from '@/core/routes';
import { getIllnessId } from '@/core/store';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import PageHeader from '@/core/widgets/PageHeader';
import { EXAM_TEXTS as T } from '@/pages/examination/texts';
import { colors } from '@/core/theme';
import { openCaseReport } from '@/core/caseReads';

/**
 * Image paths are literal strings because the bundler resolves `require` while it builds; a path
 * put together at run time would not be found.
 */
const DOCTOR = require('@/imgs/douctor_header.jpg');
const POINTER = require('@/imgs/medical_record_txt_arrow.png');

/** The end of an examination: on to the case report, or back to the archive. */
export default function ExaminationEnd() {
  // The id is looked up on the press and not while rendering, so the report belongs to the illness
  // stored at that moment. Navigation waits for the callback.
  const viewReport = () => getIllnessId((illnessid) => openCaseReport(illnessid));

  return (
    <View style={styles.page} testID="screen-examinEnd">
      <PageHeader title={T.endTitle} leftVisible />
      <ScrollView>
        <View style={styles.noteRow}>
          <Image source={DOCTOR} style={styles.portrait} />
          <Image source={POINTER} style={styles.pointer} />
          <View style={styles.bubble}>
            <Text style={styles.note}>{T.endNote}</Text>
          </View>
        </View>
        <View style={[commonStyle.grey_line, styles.separator]} />
        <Pressable style={[styles.button, styles.filled]} onPress={viewReport} testID="end-report" accessibilityRole="button">
          <Text style={styles.filledText}>{T.viewReport}</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.outlined]}
          onPress={() => showAlert(T.notice, T.notReady, [{ text: T.ok }])}
          testID="end-courses"
          accessibilityRole="button"
        >
          <Text style={styles.outlinedText}>{T.watchCourses}</Text>
        </Pressable>
        <Pressable style={[styles.button, styles.outlined]} onPress={() => openRoute('Home')} testID="end-archive" accessibilityRole="button">
          <Text style={styles.outlinedText}>{T.backToArchive}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The portrait is 100 by 100 with a radius of 50, which makes it a circle, so change the three
 * together. The bubble's `flex: 1` takes the width that the portrait and the pointer leave. In the
 * style arrays above the later entry wins, so `filled` and `outlined` must follow `button`, and
 * `separator` must follow the shared grey line to set its colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  noteRow: { flexDirection: 'row', alignItems: 'flex-start', padding: scaleSize(30) },
  portrait: { width: scaleSize(100), height: scaleSize(100), borderRadius: scaleSize(50) },
  pointer: { width: scaleSize(20), height: scaleSize(30), marginTop: scaleSize(35), marginLeft: scaleSize(10) },
  bubble: { flex: 1, backgroundColor: colors.white, borderRadius: scaleSize(12), padding: scaleSize(24) },
  note: { fontSize: textSize(28), color: colors.text, lineHeight: textSize(42) },
  separator: { borderBottomColor: colors.divider, marginHorizontal: scaleSize(30), marginVertical: scaleSize(50) },
  button: {
    width: '80%',
    alignSelf: 'center',
    alignItems: 'center',
    borderRadius: scaleSize(40),
    borderWidth: scaleSize(2),
    borderColor: colors.green,
    marginBottom: scaleSize(40),
  },
  filled: { backgroundColor: colors.green },
  outlined: { backgroundColor: colors.white },
  filledText: { color: colors.white, fontSize: textSize(28), padding: scaleSize(15) },
  outlinedText: { color: colors.green, fontSize: textSize(28), padding: scaleSize(15) },
});
