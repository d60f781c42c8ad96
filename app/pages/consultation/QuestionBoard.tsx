/*
 * Draws a paged list of consultation questions with two tabs and a search box, and opens the
 * editor or a chosen question from it. Tab and keyword are each held twice: in state for drawing
 * and in a ref for the page requests, so a handler has to write the ref before it asks for a
 * reload. Gaining focus, a tab press and a submitted search reload through show, while a pull or a
 * retry calls refresh with the refs as they stand. The paging hook calls request for pages and
 * hands back the rows and flags the list draws.
 */
import type { QuestionRecord } from '@/core/routeRecords';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Pressable from '@/core/platform/Pressable';
import { useFocusEffect } from '@react-navigation/native';
import MaterialCommunityIcons from '@/core/icons/MaterialCommunityIcons';
import { fetchPage, pathUrl } from '@/core/api';
import { dismissKeyboard } from '@/core/platform/keyboard';
import PullToRefresh from '@/core/platform/PullToRefresh';
import { toastInfo } from '@/core/platform/toast';
import { openRoute } from '@/core/routes';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import EmptyView from '@/core/widgets/EmptyView';
import LoadFailedView from '@/core/widgets/LoadFailedView';
import PageHeader from '@/core/widgets/PageHeader';
import FloatingButton from '@/core/widgets/FloatingButton';
import SearchBar from '@/core/widgets/SearchBar';
import QuestionRow from '@/pages/consultation/QuestionRow';
import { CONSULTATION_TEXTS as T } from '@/pages/consultation/texts';
import { usePagedList, type PageRequest } from '@/core/usePagedList';
import { colors } from '@/core/theme';

/**
 * Both numbers go to the server as the type parameter, so they are part of the request and not
 * just local tab marks.
 */
const ALL = 0;
const MINE = 1;
type ListType = typeof ALL | typeof MINE;

/** The consultation board: all questions (searchable) or the doctor's own, page by page. */
export default function QuestionBoard() {
  const [selected, setSelected] = useState<ListType>(ALL);
  const [keyword, setKeyword] = useState('');
  // The page requests read the list and the keyword of the moment, not of the last render.
  const selectedRef = useRef<ListType>(ALL);
  const keywordRef = useRef('');

  const request: PageRequest<QuestionRecord> = (page, answer, fail, cursor) => {
    const type = selectedRef.current;
    // The keyword is sent with the ALL list only; for MINE it is null although the typed text is
    // kept. Page 2 of ALL with keyword "abc" and cursor "x" sends type 0, currentPage 2, keyword
    // "abc", cursor "x". Without a cursor the key is left out altogether.
    const params = { type, currentPage: page, keyword: type === ALL ? keywordRef.current : null, ...(cursor ? { cursor } : {}) };
    // A reply whose list is not an array is passed on as null, not as an empty array, so the hook
    // can tell it from a page without rows.
    fetchPage(
      pathUrl.question_page,
      params,
      (envelope) => answer(Array.isArray(envelope.list) ? (envelope.list as QuestionRecord[]) : null),
      fail,
    );
  };
  const { items, pulled, failed, refresh, more, onScroll, listRef } = usePagedList(request, { onEnd: () => toastInfo(T.boardEnd, 1) });

  const show = useCallback(
    (type: ListType) => {
      // The ref is written before refresh, because request reads the ref and the state set next
      // shows only in a later render. Otherwise a tap on MINE could still fetch type 0.
      selectedRef.current = type;
      setSelected(type);
      refresh();
    },
    [refresh],
  );

  // A hidden tab's list is laid out anew and may report its end: only a shown list asks for more.
  const focused = useRef(false);
  // The effect runs again when its function changes, so it must stay the same between renders; an
  // inline function here would reload after each render.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      // Regaining focus returns to the ALL tab and reloads; a keyword typed before stays in its
      // ref and still filters.
      show(ALL);
      return () => {
        focused.current = false;
      };
    }, [show]),
  );
  const reachEnd = useCallback(() => {
    if (focused.current) more();
  }, [more]);

  // Typing sends nothing by itself; the ref holds the text ready for the request that a submit
  // starts.
  const typeKeyword = (text: string) => {
    keywordRef.current = text;
    setKeyword(text);
  };

  const search = () => {
    dismissKeyboard();
    show(ALL);
  };

  // The whole record travels with the route, so the next screen can draw the question without
  // fetching it. Type 1 means answering; the floating button passes type 0 for a new question.
  const openQuestion = useCallback((question: QuestionRecord) => {
    openRoute('addAnswer', { question, type: 1 });
  }, []);

  // Kept stable together with openQuestion, so a memoised row with an unchanged question can skip
  // its redraw.
  const renderItem = useCallback(
    ({ item }: { item: QuestionRecord }) => <QuestionRow question={item} onOpen={openQuestion} />,
    [openQuestion],
  );

  // Pressing the tab that is already on reloads it, as show does not check for a change.
  const switchButton = (type: ListType, label: string, testID: string) => {
    const on = selected === type;
    return (
      <Pressable style={[styles.switch, on ? styles.switchOn : styles.switchOff]} onPress={() => show(type)} testID={testID}>
        <Text style={[styles.switchText, on ? styles.switchTextOn : styles.switchTextOff]}>{label}</Text>
      </Pressable>
    );
  };

  // The empty component appears only with no rows, so a failure after rows have loaded leaves them
  // in place; the retry view needs both no rows and the failed flag.
  return (
    <View style={styles.page} testID="screen-Commucation">
      <PageHeader title={T.boardTitle} />
      <View style={styles.switches}>
        {switchButton(ALL, T.allQuestions, 'board-all')}
        {switchButton(MINE, T.myQuestions, 'board-mine')}
      </View>
      {selected === ALL ? (
        <SearchBar
          testID="board-search"
          value={keyword}
          onChangeText={typeKeyword}
          onSubmit={search}
          placeholder={T.searchPlaceholder}
        />
      ) : null}
      <View style={commonStyle.grey_line} />
      <PullToRefresh
        testID="board-list"
        listRef={listRef}
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        refreshing={pulled}
        onRefresh={() => refresh(true)}
        onEndReached={reachEnd}
        onEndReachedThreshold={0.05}
        onScroll={onScroll}
        scrollEventThrottle={100}
        ListEmptyComponent={failed ? <LoadFailedView onRetry={() => refresh()} /> : EmptyView}
        contentContainerStyle={items.length === 0 ? styles.emptyContent : styles.listContent}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        windowSize={7}
      />
      <FloatingButton
        icon={<MaterialCommunityIcons name="file-document-edit-outline" size={scaleSize(50)} color={colors.white} />}
        onPress={() => openRoute('addAnswer', { type: 0 })}
        testID="board-ask"
        accessibilityLabel={T.askName}
      />
    </View>
  );
}

/**
 * Ids have to be unique across the loaded pages, since React tells rows apart by these keys.
 */
function keyOf(question: QuestionRecord): string {
  return String(question.id);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  switches: { flexDirection: 'row', backgroundColor: colors.white },
  switch: { flex: 1, alignItems: 'center', paddingVertical: scaleSize(24), borderBottomWidth: scaleSize(4) },
  switchOn: { borderBottomColor: colors.green },
  switchOff: { borderBottomColor: colors.rule },
  switchText: { fontSize: textSize(28) },
  switchTextOn: { color: colors.green },
  switchTextOff: { color: colors.text },
  listContent: { paddingBottom: scaleSize(220) },
  emptyContent: { flexGrow: 1 },
});
