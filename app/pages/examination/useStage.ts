import { useCallback, useEffect, useRef, useState } from 'react';
import { keepStage } from '@/core/outbox';
import { getIllnessId, getItem, getPositionId, heldCaseAndRegion, storage } from '@/core/store';
import { lockPortrait } from '@/core/platform/orientation';
import type { ExamItem, StageIds } from '@/pages/examination/examItem';
import { openInstructions as gather, type MediaKind } from '@/pages/examination/instructions';

export type StageOptions = {
  /** The stage cache key (`exa_first` ... `exa_sixth`). */
  cacheKey: string;
  /** Where the items' pictures and videos come from. */
  media: MediaKind;
  /** Lock the screen to portrait when the stage is shown. */
  portrait?: boolean;
  /**
   * Read the case and region ids before the cache (the default), or only when the cache is
   * absent, just before the request.
   */
  idsFirst?: boolean;
  /** Runs once the ids and the cache are read (ids-first stages only), with whether a cache was found. */
  checkIds?: (ids: StageIds, cached: boolean) => void;
  /**
   * Asks the service for the stage's items when there is no cache; hand the built list to `show`
   * (again when a fresher one comes), and call `fail` when there is no list to show.
   */
  request: (ids: StageIds, show: (items: ExamItem[]) => void, fail: () => void) => void;
  /**
   * The items already at hand when the stage is first drawn without a cache (an answer that came
   * before the screen opened): drawn in its first frame instead of asking.
   */
  firstItems?: (ids: StageIds) => ExamItem[] | undefined;
  /** Store an empty answer as the cache too, so later visits do not ask again. */
  storeEmpty?: boolean;
  /** Runs when the list first shows, with whether it came from the cache. */
  onShown?: (items: ExamItem[], fromCache: boolean) => void;
};

export type Stage = {
  items: ExamItem[];
  loading: boolean;
  /** The items could not be read: the screen shows the failure view with its retry. */
  failed: boolean;
  /** Asks for the items again after a failure. */
  retry: () => void;
  /** The ids as read from the store; filled in place once the reads answer. */
  ids: StageIds;
  /** The latest list, also between renders. */
  current: () => ExamItem[];
  /** Shows the new list and rewrites the whole stage cache with it. */
  change: (next: ExamItem[] | ((items: ExamItem[]) => ExamItem[])) => void;
  /** Gathers the item's pictures and video and opens its instruction screen. */
  openInstructions: (index: number) => void;
};

// The items and ids of a stage drawn from an answer at hand: only without a cache, which comes first.
function firstDrawn(options: StageOptions): { ids: StageIds; items: ExamItem[] } | undefined {
  if (!options.firstItems) return undefined;
  const ids = heldCaseAndRegion();
  if (!ids || Array.isArray(storage.held(options.cacheKey))) return undefined;
  const items = options.firstItems(ids);
  return items && { ids, items };
}

function readIds(ids: StageIds, then: () => void): void {
  getIllnessId((illnessid) => {
    ids.illnessid = illnessid;
  });
  getPositionId(null, (_passed, positionid) => {
    ids.positionid = positionid;
    then();
  });
}

/**
 * The state every stage of the examination shares: its items, kept in the stage cache and read
 * back when the screen is first shown (so a restart keeps the marks), filled from the service
 * when the cache is absent, and rewritten after every change.
 */
export function useStage(options: StageOptions): Stage {
  const [first] = useState(() => firstDrawn(options));
  const [items, setItems] = useState<ExamItem[]>(first?.items ?? []);
  const [loading, setLoading] = useState(first === undefined);
  const [failed, setFailed] = useState(false);
  const itemsRef = useRef<ExamItem[]>(first?.items ?? []);
  // Once the doctor has changed the list, no later answer replaces it.
  const changed = useRef(false);
  const fetchRef = useRef<() => void>(() => undefined);
  const idsRef = useRef<StageIds>({ illnessid: 0, positionid: 0 });
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const mounted = useRef(true);

  const show = useCallback((next: ExamItem[]) => {
    itemsRef.current = next;
    setItems(next);
    setLoading(false);
  }, []);

  // The cache is read once, when the screen is first shown: coming back to it keeps the list as left.
  useEffect(() => {
    mounted.current = true;
    const o = optionsRef.current;
    const ids = idsRef.current;
    if (o.portrait) void lockPortrait();

    const fetchItems = () =>
      o.request(
        ids,
        (fetched) => {
          // A late answer must not refill a cache cleared since (another body region was chosen).
          if (!mounted.current || changed.current) return;
          if (fetched.length > 0 || o.storeEmpty) keepStage(o.cacheKey, fetched);
          setFailed(false);
          show(fetched);
          optionsRef.current.onShown?.(fetched, false);
        },
        () => {
          if (mounted.current && itemsRef.current.length === 0) setFailed(true);
        },
      );
    fetchRef.current = fetchItems;

    const readCache = (then: (cached: ExamItem[] | null) => void) =>
      getItem<unknown>(o.cacheKey, (value) => then(Array.isArray(value) ? (value as ExamItem[]) : null));

    const showCached = (cached: ExamItem[]) => {
      show(cached);
      optionsRef.current.onShown?.(cached, true);
    };

    if (first) {
      Object.assign(ids, first.ids);
      if (first.items.length > 0 || o.storeEmpty) keepStage(o.cacheKey, first.items);
      o.onShown?.(first.items, false);
    } else if (o.idsFirst === false) {
      readCache((cached) => {
        if (cached) showCached(cached);
        else readIds(ids, fetchItems);
      });
    } else {
      readIds(ids, () =>
        readCache((cached) => {
          if (!mounted.current) return;
          o.checkIds?.(ids, cached !== null);
          if (cached) showCached(cached);
          else fetchItems();
        }),
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [show]);

  const change = useCallback((next: ExamItem[] | ((items: ExamItem[]) => ExamItem[])) => {
    changed.current = true;
    const list = typeof next === 'function' ? next(itemsRef.current) : next;
    itemsRef.current = list;
    setItems(list);
    keepStage(optionsRef.current.cacheKey, list);
  }, []);

  const openInstructions = useCallback((index: number) => {
    const item = itemsRef.current[index];
    if (!item) return;
    setLoading(true);
    gather(
      item,
      optionsRef.current.media,
      (gathered) => {
        // Kept in the list only: the cache gets it with the next change.
        itemsRef.current = itemsRef.current.map((it) => (it === item ? gathered : it));
        setItems(itemsRef.current);
        setLoading(false);
      },
      () => setLoading(false),
    );
  }, []);

  const current = useCallback(() => itemsRef.current, []);

  const retry = useCallback(() => {
    setFailed(false);
    fetchRef.current();
  }, []);

  return { items, loading, failed, retry, ids: idsRef.current, current, change, openInstructions };
}
