import { lazy, Suspense, type ComponentProps } from 'react';
import { loadDrawing } from '@/pages/progress/loadDrawing';
import type ReportFigureType from '@/pages/progress/ReportFigure';

// The drawing libraries come with the drawing's chunk, not with the report.
const Loaded = lazy(() => loadDrawing().then((m) => ({ default: m.ReportFigure })));

/** The report's body figure, loaded when a report first shows one. */
export default function LazyReportFigure(props: ComponentProps<typeof ReportFigureType>) {
  return (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
}
