/*
 * Draws a question as a pressable card: the shared head, then the reply count, with an attached
 * report shown in one of two ways. The parent chooses the way by giving or omitting onReport, and
 * gets the whole record back on a press.
 */
import type { QuestionRecord } from '@/core/routeRecords';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import AntDesign from '@/core/icons/AntDesign';
import { scaleSize, textSize } from '@/core/scale';
import QuestionHead from '@/pages/consultation/QuestionHead';
import ReportBox from '@/pages/consultation/ReportBox';
import { hasReport, replyText } from '@/pages/consultation/texts';
import { colors } from '@/core/theme';

type Props = {
  question: QuestionRecord;
  onOpen: (question: QuestionRecord) => void;
  /** Given: an attached report shows as a box that opens it; otherwise as a paper clip by the count. */
  onReport?: (question: QuestionRecord) => void;
};

/** One question of the board or of the favourites. */
function QuestionRow({ question, onOpen, onReport }: Props) {
  // Feeds two conditions that exclude each other. With illnessid 5 the row shows the box if
  // onReport is given and the clip if not; with 0 it shows neither.
  const attached = hasReport(question);
  return (
    <Pressable style={styles.card} onPress={() => onOpen(question)} testID={`question-${question.id}`}>
      <QuestionHead question={question} />
      {attached && onReport ? <ReportBox onPress={() => onReport(question)} testID="question-report" /> : null}
      <View style={styles.lastLine}>
        <Text style={styles.replies} testID="question-replies">
          {replyText(question.answers)}
        </Text>
        {attached && !onReport ? (
          <AntDesign name="paper-clip" size={scaleSize(30)} color={colors.textHint} testID="question-clip" />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The memo helps only while the parent passes the same record and the same callbacks; a callback
 * created anew on each render would redraw the row each time.
 */
export default memo(QuestionRow);

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: scaleSize(12),
    marginHorizontal: scaleSize(20),
    marginTop: scaleSize(20),
    padding: scaleSize(24),
  },
  lastLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: scaleSize(16) },
  replies: { fontSize: textSize(26), color: colors.green },
});
