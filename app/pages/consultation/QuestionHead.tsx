/*
 * Draws the asker's name with an icon, the time and the question text from one record. It holds no
 * state and handles no press, so a list row and the detail screen can both place it inside their
 * own cards.
 */
import type { QuestionRecord } from '@/core/routeRecords';
import { StyleSheet, Text, View } from 'react-native';
import AntDesign from '@/core/icons/AntDesign';
import { scaleSize, textSize } from '@/core/scale';
import { CONSULTATION_TEXTS as T } from '@/pages/consultation/texts';
import { colors } from '@/core/theme';

type Props = { question: QuestionRecord };

/** Who asked and when, then the question text: the top of every question card. */
export default function QuestionHead({ question }: Props) {
  // A null or missing field is drawn as an empty text, while the doctor suffix stays even without
  // a name.
  return (
    <View>
      <View style={styles.firstLine}>
        <View style={styles.asker}>
          <Text style={styles.name} numberOfLines={1} testID="question-asker">
            {question.remark1 ?? ''}
            {T.doctor}
          </Text>
          <AntDesign name="question-circle" size={scaleSize(28)} color={colors.line} />
        </View>
        <Text style={styles.time} testID="question-time">
          {question.asktime ?? ''}
        </Text>
      </View>
      <Text style={styles.text} testID="question-text">
        {question.conent ?? ''}
      </Text>
    </View>
  );
}

/**
 * Only the name's side may shrink: a long name is cut to its one line and the time keeps its
 * width.
 */
const styles = StyleSheet.create({
  firstLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  asker: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  name: { fontSize: textSize(28), color: colors.text, flexShrink: 1 },
  time: { fontSize: textSize(22), color: colors.greyMark, marginLeft: scaleSize(20) },
  text: { fontSize: textSize(28), color: colors.text, marginTop: scaleSize(16), lineHeight: textSize(44) },
});
