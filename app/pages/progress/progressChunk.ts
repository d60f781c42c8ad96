// The progress screen and the report's body figure: what draws with react-native-svg and the
// scale and shape libraries, loaded as one chunk when first opened.
export { default as ProgressScreen } from '@/pages/progress/ProgressScreen';
export { default as ReportFigure } from '@/pages/progress/ReportFigure';
