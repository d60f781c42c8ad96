/*
 * Lets the user write a text and posts it together with a case id taken from the route, then moves
 * to the board. The text is the only state. The report box under the input only shows that a
 * report goes along, and the case id is not used before saving.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { fetchPostData, pathUrl } from '@/core/api';
import { showAlert } from '@/core/platform/alert';
import { openRoute, type ScreenProps } from '@/core/routes';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import PageHeader from '@/core/widgets/PageHeader';
import ReportBox from '@/pages/consultation/ReportBox';
import { CONSULTATION_TEXTS as T } from '@/pages/consultation/texts';
import { colors } from '@/core/theme';

type Props = ScreenProps<'reportShare'>;

/** Posts a case report on the board as a question that carries the case. */
export default function ShareReport({ route }: Props) {
  // Optional chaining lets the screen draw even without a route or params; the id is then
  // undefined.
  const illnessid = route?.params?.illnessid;
  const [text, setText] = useState('');

  const save = () => {
    // Only an alert here, no toast; spaces count as content.
    if (text.length === 0) {
      // The early return keeps an empty text from being posted; a single space has length 1 and
      // passes.
      showAlert(T.notice, T.emptyText);
      return;
    }
    // Uses the same path as a plain new question, with illnessid added. An id above 0 is what
    // hasReport looks for when a question is drawn. Navigation sits in the success handler, so
    // until then the screen and its text stay.
    fetchPostData(pathUrl.question_save, { conent: text, illnessid }, () => openRoute('Commucation'));
  };

  // The report box gets no onPress here, so it cannot be pressed.
  return (
    <View style={styles.page} testID="screen-reportShare">
      <PageHeader title={T.shareTitle} leftVisible />
      <View style={styles.block}>
        <TextInput
          testID="share-input"
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder={T.questionPlaceholder}
          placeholderTextColor={colors.greyMark}
          multiline
          textAlignVertical="top"
        />
        <View style={commonStyle.grey_line} />
        <View style={styles.report}>
          <ReportBox />
        </View>
      </View>
      <Pressable style={commonStyle.next_btn} onPress={save} testID="share-save" accessibilityRole="button">
        <Text style={commonStyle.next_text}>{T.shareSave}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  block: { backgroundColor: colors.white, marginTop: scaleSize(20) },
  input: {
    height: scaleSize(260),
    padding: scaleSize(20),
    fontSize: textSize(28),
    color: colors.text,
    textAlignVertical: 'top',
  },
  report: { paddingHorizontal: scaleSize(20), paddingBottom: scaleSize(20) },
});
