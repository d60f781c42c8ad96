import { memo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { scaleSize, textSize } from '@/core/scale';
import { TEXT_LIMITS } from '@/core/textLimits';
import { commonStyle } from '@/core/styles';
import type { ExamItem } from '@/pages/examination/examItem';
import MethodLink from '@/pages/examination/MethodLink';
import { touchField } from '@/core/touchField';
import { colors } from '@/core/theme';

type Props = {
  item: ExamItem;
  index: number;
  /**
   * Receives the field's whole text on each edit, not just the added character.
   */
  onChangeResult: (index: number, text: string) => void;
  onOpen: (index: number) => void;
};

/** A functional test of stage 2: the typed result (the test's name as hint) and its instructions link. */
function FunctionalTestRow({ item, index, onChangeResult, onOpen }: Props) {
  return (
    <View testID={`functional-item-${index}`}>
      <View style={styles.row}>
        <TextInput
          style={styles.field}
          value={item.leftval === undefined || item.leftval === null ? '' : String(item.leftval)}
          onChangeText={(text) => onChangeResult(index, text)}
          placeholder={item.name}
          placeholderTextColor={colors.greyHint}
          testID="functional-result"
          // The service takes no longer result: one that it refused would wait aside after the doctor left.
          maxLength={TEXT_LIMITS.functional_result}
        />
        <MethodLink onPress={() => onOpen(index)} />
      </View>
      <View style={commonStyle.grey_line} />
    </View>
  );
}

/**
 * Skips rendering while the props keep their identity, so an edited item must be passed as a new
 * object.
 */
export default memo(FunctionalTestRow);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: scaleSize(30), paddingVertical: scaleSize(16) },
  field: { flex: 1, fontSize: textSize(28), color: colors.text, ...touchField(scaleSize(28), scaleSize(14)), marginRight: scaleSize(20) },
});
