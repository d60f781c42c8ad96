/*
 * Wraps a FlatList with the platform's own pull-to-refresh control. The caller owns the refreshing
 * flag, and its other props pass straight to the list, except that a refreshControl among them is
 * overridden.
 */
import { useCallback } from 'react';
import { FlatList, RefreshControl } from 'react-native';
import type { PullToRefreshComponent, PullToRefreshProps } from '@/core/platform/contracts';

export type { ListScroller, PullToRefreshProps } from '@/core/platform/contracts';

export const REFRESH_GREEN = '#8dc049';

function PullToRefresh<T>({ refreshing, onRefresh, listRef, ...list }: PullToRefreshProps<T>) {
  // Stays the same function between renders, so React does not detach and reattach the ref.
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

export default PullToRefresh satisfies PullToRefreshComponent;
