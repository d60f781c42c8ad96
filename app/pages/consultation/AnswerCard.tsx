/*
 * Draws one answer to a consultation question from the record alone, with no state or actions of
 * its own.
 */
import { StyleSheet, Text, View } from 'react-native';
import { scaleSize, textSize } from '@/core/scale';
import { CONSULTATION_TEXTS as T } from '@/pages/consultation/texts';
import { colors } from '@/core/theme';

/** An answer as the service sends it. */
export type AnswerRecord = {
  id?: number;
  /**
   * Shown as the name, directly followed by the fixed doctor suffix.
   */
  remark1?: string | null;
  answertime?: string | null;
  remark2?: string | null;
  /**
   * The body of the answer, read under exactly this spelling.
   */
  conent?: string | null;
  /**
   * Lets a record carry further fields without a type error; they are typed unknown, so they need
   * a check before use.
   */
  [field: string]: unknown;
};

type Props = { answer: AnswerRecord };

/**
 * A missing name, time or body becomes an empty text and keeps its place, while an empty or
 * missing remark2 drops its line altogether.
 */
export default function AnswerCard({ answer }: Props) {
  return (
    <View style={styles.card} testID="answer-card">
      <View style={styles.firstLine}>
        <Text style={styles.name} numberOfLines={1}>
          {answer.remark1 ?? ''}
          {T.answerDoctor}
        </Text>
        <Text style={styles.time}>{answer.answertime ?? ''}</Text>
      </View>
      {answer.remark2 ? <Text style={styles.remark}>{answer.remark2}</Text> : null}
      <Text style={styles.text} testID="answer-text">
        {answer.conent ?? ''}
      </Text>
    </View>
  );
}

/**
 * The body's line height goes through textSize like its font size, so lines do not crowd when text
 * is enlarged.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: scaleSize(12),
    marginHorizontal: scaleSize(20),
    marginTop: scaleSize(20),
    padding: scaleSize(24),
  },
  firstLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { fontSize: textSize(28), color: colors.text, flexShrink: 1 },
  time: { fontSize: textSize(22), color: colors.greyMark, marginLeft: scaleSize(20) },
  remark: { fontSize: textSize(22), color: colors.textHint, marginTop: scaleSize(8) },
  text: { fontSize: textSize(28), color: colors.text, marginTop: scaleSize(16), lineHeight: textSize(44) },
});
