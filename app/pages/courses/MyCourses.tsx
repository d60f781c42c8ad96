/*
 * Shows the course videos as a paged grid and opens the one that is pressed. The list hook owns
 * the courses and the paging; this screen gives it the request to make and calls it on focus, on
 * pull and at the grid's end. Each focus loads page 1 again, while the doctor's identity record is
 * fetched once on mount and left in the shared globals for the player. Pressing a cell fetches the
 * full course, then its video address, and only then changes the screen.
 */
import type { CourseRecord } from '@/core/routeRecords';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { fetchGetData, fetchPage, fetchPostData, pathUrl } from '@/core/api';
import { globals, type IdentRecord } from '@/core/globals';
import PullToRefresh from '@/core/platform/PullToRefresh';
import { toastInfo } from '@/core/platform/toast';
import { openRoute } from '@/core/routes';
import { scaleSize } from '@/core/scale';
import { handleRows } from '@/core/utils';
import EmptyView from '@/core/widgets/EmptyView';
import LoadFailedView from '@/core/widgets/LoadFailedView';
import PageHeader from '@/core/widgets/PageHeader';
import CourseCell from '@/pages/courses/CourseCell';
import { COURSE_TEXTS as T } from '@/pages/courses/texts';
import { usePagedList, type PageRequest } from '@/core/usePagedList';
import { colors } from '@/core/theme';

const PAGE_SIZE = 20;
const PER_ROW = 2;

/** The course videos, two to a row, page by page. */
export default function MyCourses() {
  // Answers null when the reply holds no array, which the list hook treats apart from a failed
  // request. An absent or empty cursor is left out of the parameters altogether.
  const request: PageRequest<CourseRecord> = (page, answer, fail, cursor) => {
    const params = { currentPage: page, limit: PAGE_SIZE, status: 1, ...(cursor ? { cursor } : {}) };
    fetchPage(
      pathUrl.courseVideo_page,
      params,
      (envelope) => answer(Array.isArray(envelope.list) ? (envelope.list as CourseRecord[]) : null),
      fail,
    );
  };
  // `keepWithoutList` leaves the shown courses standing when a refresh brings no list.
  const { items: courses, pulled, failed, refresh, more, onScroll, listRef } = usePagedList(request, {
    onEnd: () => toastInfo(T.end),
    keepWithoutList: true,
  });
  // The grid's data are row numbers, not courses: 3 courses give 2 rows, and row 1 shows
  // courses[2] and the missing courses[3]. A refresh with the same count keeps this array, so
  // `extraData` and `renderRow` carry the change to the cells.
  const rows = useMemo(() => handleRows(courses.length, PER_ROW), [courses.length]);

  // The video player draws the doctor's name and masked ID number from this record.
  useEffect(() => {
    // An empty answer stores null; a failed request leaves the earlier record, since this callback
    // does not run.
    fetchPostData(pathUrl.identification_getByDoctorid, {}, (ident: unknown) => {
      globals.identData = (ident as IdentRecord | null | undefined) ?? null;
    });
  }, []);

  // A hidden tab's grid is laid out anew and may report its end: only a shown grid asks for more.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // Set before the refresh, so that an end report during loading already counts as coming from
      // a shown grid.
      focused.current = true;
      refresh();
      return () => {
        focused.current = false;
      };
    }, [refresh]),
  );
  const reachEnd = useCallback(() => {
    if (focused.current) more();
  }, [more]);

  // The requests are chained, because the second takes its id from the first one's record. If
  // either fails, no screen opens. The address is added to a copy of the record.
  const openCourse = useCallback((course: CourseRecord) => {
    fetchGetData(pathUrl.courseVideo_get, { id: course.id }, 0, (obj: unknown) => {
      const chosen = { ...(obj as CourseRecord) };
      fetchPostData(pathUrl.courseVideo_play, { id: chosen.id }, (url: unknown) => {
        openRoute('detailCourse', { obj: { ...chosen, video_url: url as CourseRecord['video_url'] } });
      });
    });
  }, []);

  // Depends on `courses`, so new records give a new function even when the row numbers are
  // unchanged.
  const renderRow = useCallback(
    ({ item: row }: { item: number }) => (
      <View style={styles.row} testID="course-row">
        <CourseCell course={courses[row * PER_ROW]} onOpen={openCourse} />
        <CourseCell course={courses[row * PER_ROW + 1]} onOpen={openCourse} />
      </View>
    ),
    [courses, openCourse],
  );

  return (
    <View style={styles.page} testID="screen-Course">
      <PageHeader title={T.title} />
      <PullToRefresh
        testID="course-grid"
        listRef={listRef}
        data={rows}
        keyExtractor={String}
        renderItem={renderRow}
        extraData={courses}
        refreshing={pulled}
        onRefresh={() => refresh(true)}
        onEndReached={reachEnd}
        onEndReachedThreshold={0.05}
        onScroll={onScroll}
        scrollEventThrottle={100}
        ListEmptyComponent={failed ? <LoadFailedView onRetry={() => refresh()} /> : EmptyView}
        contentContainerStyle={rows.length === 0 ? styles.emptyContent : styles.gridContent}
        initialNumToRender={6}
        windowSize={7}
      />
    </View>
  );
}

/**
 * `emptyContent` grows to the list's full height, giving the empty or failure view the whole area;
 * filled grids use bottom padding instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.ground },
  // Two 350-unit cells leave less than 60 units on a 750-unit-wide screen: the rest is shared evenly.
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: scaleSize(20) },
  gridContent: { paddingBottom: scaleSize(40) },
  emptyContent: { flexGrow: 1 },
});
