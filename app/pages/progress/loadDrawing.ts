// The drawing's chunk (see progressDrawing.ts); one loader, so a load begun early is the one the figures wait for.
export const loadDrawing = () => import('@/pages/progress/progressDrawing');
