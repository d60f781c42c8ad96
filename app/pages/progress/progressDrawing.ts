// What draws with react-native-svg and the scale and shape libraries: the progress screen's
// figures and chart, and the report's figure. One chunk, loaded when first shown; it imports
// nothing of the signed-in screens' chunk but the app's core, so no module is shared between the two.
export { default as ProgressFigures } from '@/pages/progress/ProgressFigures';
export { default as ReportFigure } from '@/pages/progress/ReportFigure';
