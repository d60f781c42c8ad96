import { lazy, Suspense, type ComponentProps } from 'react';
import { loadDrawing } from '@/pages/progress/loadDrawing';
import { ActivityIndicator } from 'react-native';
import { colors } from '@/core/theme';
import type ProgressFiguresType from '@/pages/progress/ProgressFigures';

const Loaded = lazy(() => loadDrawing().then((m) => ({ default: m.ProgressFigures })));

/** The progress screen's figures and chart, loaded with the drawing's chunk when first shown. */
export default function LazyProgressFigures(props: ComponentProps<typeof ProgressFiguresType>) {
  return (
    <Suspense fallback={<ActivityIndicator color={colors.green} style={{ margin: 40 }} />}>
      <Loaded {...props} />
    </Suspense>
  );
}
