/*
 * Draws one case report: the patient, the history, the examination stages, the conclusion, and
 * buttons to export, share, view treatments or continue. The report comes from an answer that was
 * ready before mounting or from a read made on focus, and each later return into view replaces it
 * without showing the spinner. Drawing takes two steps, with the patient and history first and the
 * rest after the first paint. The report type and exa_status decide which buttons appear.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { useFocusEffect } from '@react-navigation/native';
import { fetchFile, pathUrl } from '@/core/api';
import { showAlert } from '@/core/platform/alert';
import { shareFile } from '@/core/platform/shareFile';
import { openRoute, type ScreenProps } from '@/core/routes';
import { scaleSize, textSize } from '@/core/scale';
import LoadingView from '@/core/widgets/LoadingView';
import PageHeader from '@/core/widgets/PageHeader';
import PatientBox from '@/pages/history/PatientBox';
import LazyReportFigure from '@/pages/progress/LazyReportFigure';
import { loadDrawing } from '@/pages/progress/loadDrawing';
import ReportHistoryRow from '@/pages/history/ReportHistoryRow';
import ReportStageSection from '@/pages/history/ReportStageSection';
import { continueExamination, openReportInstructions } from '@/pages/history/reportActions';
import { readReport, reportType, useEndedReport } from '@/core/caseReads';
import { isFinished, stageDone, stageItems, type ReportItem, type ReportRecord } from '@/pages/history/reportRecord';
import {
  REPORT_HISTORY_SECTIONS,
  REPORT_STAGE_SECTIONS,
  REPORT_TEXTS as T,
  type ReportHistorySection,
} from '@/pages/history/reportTexts';
import { colors } from '@/core/theme';
import { useAfterFirstPaint } from '@/core/useAfterFirstPaint';

type Props = ScreenProps<'reportDetail'>;

/**
 * The type that gets the export, share and treatment buttons. A report of another type can at most
 * be continued.
 */
const OWN_REPORT = 0;

export default function CaseReport({ route }: Props) {
  const illnessid = route?.params?.illnessid;
  const type = reportType(route?.params?.type);
  // The answer that came before the screen opened is drawn in its first frame, and stands for the
  // first read; a refusal keeps the spinner, as the read's own would.
  const ended = useEndedReport(illnessid, type);
  const [report, setReport] = useState<ReportRecord | null>(() => (ended?.kind === 'success' ? recordOf(ended.obj) : null));
  // Only a success ends the loading. If that answer held no record, report is null and just the
  // header is drawn.
  const [loading, setLoading] = useState(ended?.kind !== 'success');
  // True for an early answer of whatever kind, so even an unsuccessful one uses up the first focus
  // read.
  const firstRead = useRef(ended !== undefined);
  // The screen's first frame holds what a phone shows of the report at first, the patient and the
  // history; the stages, the conclusion and the actions, below them, follow in the next frame.
  const belowShown = useAfterFirstPaint();
  // The figure comes with that lower part; the code that draws it begins to load with the first frame.
  const hasFigure = Boolean(report?.s5?.length);
  useEffect(() => {
    // The dependency is the boolean and not the s5 array, so a reload that brings a new array does
    // not start this again.
    if (hasFigure) void loadDrawing();
  }, [hasFigure]);

  // Read again each time the report comes back into view: a continued examination, a new
  // treatment record or a share may have changed it.
  useFocusEffect(
    useCallback(() => {
      if (firstRead.current) {
        // Held in a ref, so clearing it causes no render. From the second focus on, or after a
        // change of case or type, the read below runs.
        firstRead.current = false;
        return;
      }
      // Loading is never set back to true, so during a reload the former report stays on screen,
      // and it remains there if no new one arrives.
      readReport(illnessid, type, (obj: unknown) => {
        setReport(recordOf(obj));
        setLoading(false);
      });
    }, [illnessid, type]),
  );

  const openPictures = (section: ReportHistorySection, picurl: string) => {
    openRoute('reportDetailImg', { className: section.label, picurl });
  };

  const openItem = (item: ReportItem, itemType: number) => openReportInstructions(item, itemType);

  // One export at a time: a second tap while the file is on its way does nothing.
  const [exporting, setExporting] = useState(false);
  // Each way out of an export must call done, or exporting would stay true and the button would do
  // nothing more. That covers the two handlers passed to fetchFile as well as a share that
  // succeeds or fails.
  const exportPdf = () => {
    if (exporting) return;
    setExporting(true);
    const done = () => setExporting(false);
    fetchFile(
      pathUrl.illness_export,
      illnessid,
      { format: 'pdf' },
      (file) => {
        // The button stays blocked until the share promise settles, not just until the file
        // arrives. A rejection releases it first and then shows the alert.
        shareFile(file).then(done, () => {
          done();
          showAlert(T.errorTitle, T.exportFailed);
        });
      },
      done,
      done,
    );
  };

  return (
    <View style={styles.page} testID="screen-reportDetail">
      <PageHeader title={T.reportTitle} leftVisible />
      {loading ? (
        <LoadingView />
      ) : report ? (
        <ScrollView contentContainerStyle={styles.content} testID="report-page">
          <PatientBox patient={report.patient ?? {}} />
          <View style={styles.box}>
            {REPORT_HISTORY_SECTIONS.map((section) => (
              <ReportHistoryRow key={section.field} section={section} history={report[section.field]} onPictures={openPictures} />
            ))}
            {belowShown ? (
              <>
                {REPORT_STAGE_SECTIONS.map((section) => (
                  <ReportStageSection
                    key={section.field}
                    section={section}
                    items={stageItems(report, section)}
                    done={stageDone(report.illness?.exa_status, section)}
                    onItem={section.itemType === undefined ? undefined : openItem}
                  />
                ))}
                {report.s5?.length ? <LazyReportFigure s5={report.s5} s6={report.s6} /> : null}
                <Text style={styles.conclusionLabel}>{T.conclusion}</Text>
                <Text style={styles.conclusion} testID="report-conclusion">
                  {report.illness?.exa_conclusion ?? ''}
                </Text>
              </>
            ) : null}
          </View>
          {belowShown ? (
            <View style={styles.actions}>
              {type === OWN_REPORT ? (
                <>
                  <ActionButton text={T.exportPdf} testID="report-export-pdf" onPress={exportPdf} />
                  <ActionButton
                    text={T.share}
                    filled
                    testID="report-share"
                    onPress={() => openRoute('reportShare', { illnessid })}
                  />
                  <ActionButton
                    text={T.cureRecords}
                    filled
                    testID="report-cure"
                    onPress={() => openRoute('cureList', { illnessid, name: report.patient?.name })}
                  />
                </>
              ) : null}
              {isFinished(report.illness?.exa_status) ? null : (
                <ActionButton
                  text={T.continueExam}
                  testID="report-continue"
                  onPress={() => continueExamination(report.illness?.id ?? illnessid)}
                />
              )}
            </View>
          ) : null}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * typeof gives 'object' for null and for arrays too, so both are excluded by name. The fields are
 * not checked, which is why the drawing code falls back on defaults for missing ones.
 */
function recordOf(obj: unknown): ReportRecord | null {
  return obj !== null && typeof obj === 'object' && !Array.isArray(obj) ? (obj as ReportRecord) : null;
}

/**
 * Without filled the button is a green outline with green text; with it the ground turns green and
 * the text white.
 */
function ActionButton({ text, filled, onPress, testID }: { text: string; filled?: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable style={[styles.button, filled ? styles.filled : null]} onPress={onPress} testID={testID} accessibilityRole="button">
      <Text style={[styles.buttonText, filled ? styles.filledText : null]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The actions wrap because up to four buttons can appear, and rowGap keeps the wrapped lines
 * apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  content: { paddingBottom: scaleSize(60) },
  box: { backgroundColor: colors.white, marginTop: scaleSize(20), paddingHorizontal: scaleSize(30), paddingBottom: scaleSize(30) },
  conclusionLabel: { fontSize: textSize(30), color: colors.text, fontWeight: '600', marginTop: scaleSize(24) },
  conclusion: { fontSize: textSize(28), color: colors.textSoft, lineHeight: textSize(42), marginTop: scaleSize(16) },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    rowGap: scaleSize(20),
    marginTop: scaleSize(30),
    paddingHorizontal: scaleSize(30),
  },
  button: {
    borderWidth: 1,
    borderColor: colors.green,
    borderRadius: scaleSize(30),
    paddingHorizontal: scaleSize(30),
    paddingVertical: scaleSize(12),
    marginLeft: scaleSize(20),
    backgroundColor: colors.white,
  },
  filled: { backgroundColor: colors.green },
  buttonText: { fontSize: textSize(26), color: colors.green },
  filledText: { color: colors.white },
});
