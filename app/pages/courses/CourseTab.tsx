/*
 * Shows the '我的课程' header above the empty view, with no props, state or requests of its own.
 */
import { StyleSheet, View } from 'react-native';
import PageHeader from '@/core/widgets/PageHeader';
import EmptyView from '@/core/widgets/EmptyView';

export default function CourseTab() {
  return (
    <View style={styles.page} testID="screen-CourseTab">
      <PageHeader title="我的课程" />
      <EmptyView />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f4f4f4' },
});
