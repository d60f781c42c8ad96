/*
 * Chooses between the HTML view and a plain "no data" line by the length of the text.
 */
import { StyleSheet, Text } from 'react-native';
import HtmlView from '@/core/platform/HtmlView';
import { scaleSize, textSize } from '@/core/scale';
import { hasInstructionText, rootHeighHtml } from '@/pages/media/instruction';
import { MEDIA_TEXTS as T } from '@/pages/media/texts';
import { colors } from '@/core/theme';

type Props = { detail: unknown; width: number };

/** An item's HTML instruction text, or "暂无数据" when there is next to nothing. */
export default function InstructionText({ detail, width }: Props) {
  // The guard also narrows `detail` to the string that `rootHeighHtml` needs; "<p></p>" has
  // exactly 7 characters and so counts as no text.
  if (!hasInstructionText(detail)) {
    return (
      <Text style={styles.none} testID="instruction-no-text">
        {T.noData}
      </Text>
    );
  }
  return <HtmlView html={rootHeighHtml(detail)} width={width} />;
}

const styles = StyleSheet.create({
  none: { color: colors.black, fontSize: textSize(28), padding: scaleSize(20) },
});
