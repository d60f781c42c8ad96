import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

/** A virtualized list that the doctor pulls down at its top to refresh it. */
export type PullToRefreshProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  /** Shows the refresh indicator at the top of the list. */
  refreshing: boolean;
  /** Called when a pull at the top of the list is let go far enough. */
  onRefresh: () => void;
};

export const REFRESH_GREEN = '#8dc049';

export default function PullToRefresh<T>({ refreshing, onRefresh, ...list }: PullToRefreshProps<T>) {
  return (
    <FlatList
      {...list}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[REFRESH_GREEN]} tintColor={REFRESH_GREEN} />
      }
    />
  );
}
