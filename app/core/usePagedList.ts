import { useCallback, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { ListScroller } from '@/core/platform/PullToRefresh';

/**
 * Asks the service for one page. `answer` gets the page's records, or null when the reply held no
 * list; `fail` is for a request that the client reported as failed. `cursor` is the last shown
 * row's `cursor` (absent on page 1): the service starts the page right after that row, so a row
 * written or removed meanwhile neither shows twice nor is skipped.
 */
export type PageRequest<T> = (page: number, answer: (rows: T[] | null) => void, fail: () => void, cursor?: string) => void;

function cursorOf(row: unknown): string | undefined {
  const cursor = (row as { cursor?: unknown } | null)?.cursor;
  return typeof cursor === 'string' && cursor !== '' ? cursor : undefined;
}

type Options = {
  /**
   * Called once when a next page comes back empty; more pages are asked for only after a refresh.
   * Not called while the doctor has never scrolled the list: a list too short to scroll reaches its
   * end as soon as it is shown, and the doctor sees all of it anyway.
   */
  onEnd?: () => void;
  /** A first page without a list leaves the records shown, instead of emptying them. */
  keepWithoutList?: boolean;
};

type Progress = { nextPage: number; ended: boolean; busy: boolean; generation: number };

/**
 * The records of a paged list: `refresh` loads page 1 in their place, `more` appends the next page
 * until one comes back empty. While a request runs no next page is asked for, so a burst of
 * end-reached events cannot load one page twice; a refresh drops the replies of earlier requests.
 */
export function usePagedList<T>(request: PageRequest<T>, { onEnd, keepWithoutList = false }: Options = {}) {
  const [items, setItemsState] = useState<T[]>([]);
  const itemsRef = useRef<T[]>([]);
  const setItems = (next: T[]) => {
    itemsRef.current = next;
    setItemsState(next);
  };
  const listRef = useRef<ListScroller>(null);
  const [loading, setLoading] = useState(false);
  const [pulled, setPulled] = useState(false);
  // Page 1 could not be read: the screen shows what happened and a retry while it has no rows.
  const [failed, setFailed] = useState(false);
  const progress = useRef<Progress>({ nextPage: 1, ended: false, busy: false, generation: 0 });
  const requestRef = useRef(request);
  requestRef.current = request;
  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;
  const scrolled = useRef(false);

  const settle = (generation: number): boolean => {
    const p = progress.current;
    if (generation !== p.generation) return false;
    p.busy = false;
    setLoading(false);
    setPulled(false);
    return true;
  };

  /** Loads page 1 at the list's top; `byPull` shows the list's refresh indicator until the reply. */
  const refresh = useCallback((byPull = false) => {
    const p = progress.current;
    const generation = ++p.generation;
    // The end of the longer list shown before must not call for page 2 as soon as page 1 is in.
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
    scrolled.current = false;
    p.busy = true;
    setLoading(true);
    setPulled(byPull);
    setFailed(false);
    requestRef.current(
      1,
      (rows) => {
        if (!settle(generation)) return;
        p.nextPage = 2;
        p.ended = false;
        if (rows !== null || !keepWithoutList) setItems(rows ?? []);
      },
      () => {
        if (settle(generation)) setFailed(true);
      },
    );
  }, [keepWithoutList]);

  const more = useCallback(() => {
    const p = progress.current;
    if (p.ended || p.busy) return;
    const generation = p.generation;
    const page = p.nextPage;
    const shown = itemsRef.current;
    p.busy = true;
    setLoading(true);
    requestRef.current(
      page,
      (rows) => {
        if (!settle(generation)) return;
        if (rows && rows.length > 0) {
          p.nextPage = page + 1;
          setItems([...itemsRef.current, ...rows]);
        } else {
          p.ended = true;
          if (scrolled.current) onEndRef.current?.();
        }
      },
      () => settle(generation),
      cursorOf(shown[shown.length - 1]),
    );
  }, []);

  /** For the list's onScroll. */
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (event.nativeEvent.contentOffset.y > 0) scrolled.current = true;
  }, []);

  return { items, loading, pulled, failed, refresh, more, onScroll, listRef };
}
