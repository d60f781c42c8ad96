/*
 * Draws a static page with a title above the empty view; it takes no props and requests no data.
 */
import { StyleSheet, View } from 'react-native';
import PageHeader from '@/core/widgets/PageHeader';
import EmptyView from '@/core/widgets/EmptyView';

export default function ConsultationTab() {
  return (
    <View style={styles.page} testID="screen-ConsultationTab">
      <PageHeader title="会诊交流" />
      <EmptyView />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f4f4f4' },
});
