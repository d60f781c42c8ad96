import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import type { PullToRefreshComponent, PullToRefreshProps } from '@/core/platform/contracts';

const GREEN = '#8dc049';
// A drag starts to count as a pull after a few pixels, so a tap or a wobble is not one.
const START_SLOP_PX = 8;
// The band follows the finger at half speed and no further than this.
const MAX_BAND_PX = 70;
const TRIGGER_BAND_PX = 50;
const REFRESHING_BAND_PX = 40;

/** Height of the band above the list for a drag of `distance` pixels. */
export function bandHeight(distance: number): number {
  return Math.min(Math.max(distance, 0) / 2, MAX_BAND_PX);
}

/** Whether letting go after a drag of `distance` pixels refreshes. */
export function pullTriggers(distance: number): boolean {
  return bandHeight(distance) >= TRIGGER_BAND_PX;
}

type Drag = { startY: number; distance: number; pulling: boolean };

/**
 * The browser has no pull-to-refresh of its own for a list inside the page, and RefreshControl draws
 * nothing there: a drag down with touch or mouse while the list is at its top refreshes it.
 */
function PullToRefresh<T>({ refreshing, onRefresh, listRef: ownerRef, ...list }: PullToRefreshProps<T>) {
  const boxRef = useRef<View>(null);
  const listRef = useRef<FlatList<T>>(null);
  const ownerRefRef = useRef(ownerRef);
  ownerRefRef.current = ownerRef;
  const attachList = useCallback((node: FlatList<T> | null) => {
    listRef.current = node;
    if (ownerRefRef.current) ownerRefRef.current.current = node;
  }, []);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const [band, setBand] = useState(0);

  useEffect(() => {
    const box = boxRef.current as unknown as HTMLElement | null;
    if (!box || typeof box.addEventListener !== 'function') return undefined;
    let drag: Drag | null = null;
    // A mouse pull ends with a click on whatever row lies under the pointer; that click is no tap.
    let swallowClick = false;

    const atTop = () => {
      const node = listRef.current?.getScrollableNode() as HTMLElement | undefined;
      return !node || node.scrollTop <= 0;
    };
    const begin = (y: number) => {
      drag = atTop() ? { startY: y, distance: 0, pulling: false } : null;
    };
    const move = (y: number, event: Event) => {
      if (!drag) return;
      const dy = y - drag.startY;
      if (!drag.pulling) {
        if (dy < 0) {
          drag = null; // scrolling the list up, not a pull
          return;
        }
        if (dy < START_SLOP_PX || !atTop()) return;
        drag.pulling = true;
      }
      if (event.cancelable) event.preventDefault();
      // A mouse drag over text selects it on the way; a pull is no selection.
      window.getSelection()?.removeAllRanges();
      drag.distance = dy;
      setBand(bandHeight(dy));
    };
    const end = (byMouse: boolean) => {
      if (!drag) return;
      const { pulling, distance } = drag;
      drag = null;
      if (!pulling) return;
      if (byMouse) swallowClick = true;
      setBand(0);
      if (pullTriggers(distance)) onRefreshRef.current();
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0, e);
    const onTouchEnd = () => end(false);
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end(true);
    };
    const onMouseDown = (e: MouseEvent) => {
      swallowClick = false;
      if (e.button !== 0) return;
      begin(e.clientY);
      if (!drag) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    box.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull must keep the browser from scrolling or bouncing the page meanwhile.
    box.addEventListener('touchmove', onTouchMove, { passive: false });
    box.addEventListener('touchend', onTouchEnd);
    box.addEventListener('touchcancel', onTouchEnd);
    box.addEventListener('mousedown', onMouseDown);
    box.addEventListener('click', onClickCapture, true);
    return () => {
      box.removeEventListener('touchstart', onTouchStart);
      box.removeEventListener('touchmove', onTouchMove);
      box.removeEventListener('touchend', onTouchEnd);
      box.removeEventListener('touchcancel', onTouchEnd);
      box.removeEventListener('mousedown', onMouseDown);
      box.removeEventListener('click', onClickCapture, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const height = refreshing ? Math.max(band, REFRESHING_BAND_PX) : band;
  return (
    <View ref={boxRef} style={styles.box}>
      {height > 0 ? (
        <View style={[styles.band, { height }]} testID="pull-refresh-band">
          <ActivityIndicator
            color={GREEN}
            animating={refreshing}
            hidesWhenStopped={false}
            style={{ opacity: refreshing ? 1 : Math.min(band / TRIGGER_BAND_PX, 1) }}
          />
        </View>
      ) : null}
      <FlatList ref={attachList} {...list} />
    </View>
  );
}

export default PullToRefresh satisfies PullToRefreshComponent;

const styles = StyleSheet.create({
  box: { flex: 1 },
  band: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
