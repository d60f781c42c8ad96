/*
 * Lists the doctor's favourite consultation questions page by page. The paging hook owns the rows,
 * the loading and failed flags and the page to ask for; this component gives it a function that
 * fetches one page and reports back through answer or fail. Mounting and pulling refresh the list,
 * reaching its end asks for more, and a tap on a row opens the question or its case report.
 */
import type { QuestionRecord } from '@/core/routeRecords';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { fetchPostData, pathUrl } from '@/core/api';
import PullToRefresh from '@/core/platform/PullToRefresh';
import { openRoute, type ScreenProps } from '@/core/routes';
import { scaleSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import EmptyView from '@/core/widgets/EmptyView';
import LoadFailedView from '@/core/widgets/LoadFailedView';
import PageHeader from '@/core/widgets/PageHeader';
import QuestionRow from '@/pages/consultation/QuestionRow';
import { CONSULTATION_TEXTS as T } from '@/pages/consultation/texts';
import { usePagedList, type PageRequest } from '@/core/usePagedList';
import { colors } from '@/core/theme';
import { openCaseReport } from '@/core/caseReads';

// Always the favourites of consultation questions, whatever `type` the caller passed.
const QUESTION_ITEM = 2;

type Props = ScreenProps<'myfavorite'>;

/** The doctor's favourite questions, loaded once and then by pulling the list down. */
export default function FavouriteQuestions(_props: Props) {
  // Every request has to end in answer or fail, so both failure arguments get the same handler.
  // The cursor is sent only when there is one. A reply that is not an array becomes an empty page,
  // which ends the paging.
  const request: PageRequest<QuestionRecord> = (page, answer, fail, cursor) => {
    fetchPostData(
      pathUrl.myfavorite_getCommucationPage,
      { type: QUESTION_ITEM, currentPage: page, ...(cursor ? { cursor } : {}) },
      (obj: unknown) => answer(Array.isArray(obj) ? (obj as QuestionRecord[]) : []),
      fail,
      fail,
    );
  };
  const { items, loading, failed, refresh, more, listRef } = usePagedList(request);

  // Runs on mount, and again if refresh ever changed identity, so that function must stay stable
  // for the list to load once.
  useEffect(() => {
    refresh();
  }, [refresh]);

  const openQuestion = useCallback((question: QuestionRecord) => {
    openRoute('addAnswer', { question, type: 1 });
  }, []);
  // Hands over the question's case id, not the question, unlike openQuestion above.
  const openReport = useCallback((question: QuestionRecord) => {
    openCaseReport(question.illnessid, 1);
  }, []);

  const renderItem = useCallback(
    ({ item }: { item: QuestionRecord }) => <QuestionRow question={item} onOpen={openQuestion} onReport={openReport} />,
    [openQuestion, openReport],
  );

  // The failure view stands in for an empty list only, so a failed pull leaves existing rows on
  // screen. The empty style lets the content fill the height for that view.
  return (
    <View style={styles.page} testID="screen-myfavorite">
      <PageHeader title={T.favouritesTitle} leftVisible />
      <View style={commonStyle.grey_line} />
      <PullToRefresh
        testID="favourite-list"
        listRef={listRef}
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        refreshing={loading}
        onRefresh={() => refresh(true)}
        onEndReached={more}
        onEndReachedThreshold={0.05}
        ListEmptyComponent={failed ? <LoadFailedView onRetry={() => refresh()} /> : EmptyView}
        contentContainerStyle={items.length === 0 ? styles.emptyContent : styles.listContent}
        initialNumToRender={8}
        windowSize={7}
      />
    </View>
  );
}

/**
 * Ids must be unique across the loaded pages, since React tells rows apart by this key.
 */
function keyOf(question: QuestionRecord): string {
  return String(question.id);
}

/**
 * The flexGrow belongs to the empty state; filled lists get bottom padding instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  listContent: { paddingBottom: scaleSize(40) },
  emptyContent: { flexGrow: 1 },
});
