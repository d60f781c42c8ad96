import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import EmptyView from '@/core/widgets/EmptyView';
import LoadFailedView from '@/core/widgets/LoadFailedView';
import LoadingView from '@/core/widgets/LoadingView';
import type { ExamItem } from '@/pages/examination/examItem';
import { colors } from '@/core/theme';

type Props = {
  loading: boolean;
  /** The items could not be read: the failure view with its retry replaces the spinner. */
  failed?: boolean;
  onRetry?: () => void;
  items: ExamItem[];
  renderItem: ListRenderItem<ExamItem>;
  subtitle: string;
  buttonText: string;
  onNext: () => void;
};

/**
 * The body of stages 5 and 6: the loading indicator (or the failure view), the empty view, or one scrolling list with
 * the subtitle above the rows and the way on below them.
 */
export default function StageList({ loading, failed, onRetry, items, renderItem, subtitle, buttonText, onNext }: Props) {
  if (failed && onRetry) return <LoadFailedView onRetry={onRetry} />;
  if (loading) return <LoadingView />;
  if (items.length === 0) return <EmptyView />;
  return (
    <FlatList
      testID="stage-list"
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={
        <View style={[styles.subtitleBox, commonStyle.grey_line]}>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
      }
      ListFooterComponent={
        <Pressable style={commonStyle.next_btn} onPress={onNext} testID="stage-next" accessibilityRole="button">
          <Text style={commonStyle.next_text}>{buttonText}</Text>
        </Pressable>
      }
    />
  );
}

/**
 * The index keeps keys unique when an itemid repeats: item 51 in the first row gets "51-0".
 */
function keyOf(item: ExamItem, index: number): string {
  return `${item.itemid}-${index}`;
}

const styles = StyleSheet.create({
  subtitleBox: { backgroundColor: colors.white, paddingVertical: scaleSize(16) },
  subtitle: { textAlign: 'center', color: colors.textHint, fontSize: textSize(24) },
});
