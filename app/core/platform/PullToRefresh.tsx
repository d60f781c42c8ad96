import { useCallback, type RefObject } from 'react';
import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

/** A virtualized list that the doctor pulls down at its top to refresh it. */
export type PullToRefreshProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  /** Shows the refresh indicator at the top of the list. */
  refreshing: boolean;
  /** Called when a pull at the top of the list is let go far enough. */
  onRefresh: () => void;
  /** Lets the list's owner scroll it. */
  listRef?: RefObject<ListScroller | null>;
};

/** What the owner of a list may do with it. */
export type ListScroller = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

export const REFRESH_GREEN = '#8dc049';

export default function PullToRefresh<T>({ refreshing, onRefresh, listRef, ...list }: PullToRefreshProps<T>) {
  const attachList = useCallback(
    (node: FlatList<T> | null) => {
      if (listRef) listRef.current = node;
    },
    [listRef],
  );
  return (
    <FlatList
      ref={attachList}
      {...list}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[REFRESH_GREEN]} tintColor={REFRESH_GREEN} />
      }
    />
  );
}
