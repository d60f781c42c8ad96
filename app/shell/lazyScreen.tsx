import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/core/theme';

// The chunks already loaded, by their loader. A screen whose chunk is in is drawn at once: going
// through Suspense again would hold its first showing back by React's reveal throttle (300 ms),
// though nothing is left to wait for.
const loadedChunks = new Map<() => Promise<unknown>, unknown>();

/**
 * A screen whose code loads when it is first opened: on the web the loaded module is a chunk of
 * its own, so the first load carries only what the first screen draws.
 */
export function lazyScreen<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): ComponentType<P> {
  const Loaded = lazy(() =>
    load().then((module) => {
      loadedChunks.set(load, module);
      return { default: pick(module) };
    }),
  );
  return function LazyScreen(props: P) {
    // Decided once per screen: switching later would draw the screen anew and lose its state.
    const [direct] = useState(() => loadedChunks.has(load));
    if (direct) {
      const Screen = pick(loadedChunks.get(load) as M);
      return <Screen {...props} />;
    }
    return (
      <Suspense fallback={<View style={styles.loading} />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.ground },
});
