/*
 * Draws one course's page from the route parameter alone and makes no request of its own. The
 * layout hook switches between two appearances: with the status bar band and page header, or with
 * the status bar hidden and no header. The player stands outside the scroll view in both, so the
 * video stays in place while the picture and introduction scroll beneath it.
 */
import { Image, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';
import FontAwesome from '@/core/icons/FontAwesome';
import type { ScreenProps } from '@/core/routes';
import { scaleSize, textSize } from '@/core/scale';
import { commonStyle } from '@/core/styles';
import PageHeader from '@/core/widgets/PageHeader';
import StatusBarBand from '@/core/widgets/StatusBarBand';
import VideoPlayer from '@/core/widgets/VideoPlayer';
import InstructionText from '@/pages/media/InstructionText';
import { useInstructionLayout } from '@/pages/media/useInstructionLayout';
import { COURSE_TEXTS as T } from '@/pages/courses/texts';
import { colors } from '@/core/theme';

const DEFAULT_PICTURE = require('@/imgs/opt_default.png');

type Props = ScreenProps<'detailCourse'>;

/** A course: its video, its picture and its HTML introduction. Everything comes with `obj`. */
export default function CourseDetail({ route }: Props) {
  // A route without parameters still draws: `course` is then undefined, the player gets an empty
  // address, and the default picture takes the picture's place.
  const course = route?.params?.obj;
  const { normal, onScreen, htmlWidth } = useInstructionLayout();
  // The course grid passes on the service's video address under a mere type cast, so the type is
  // checked here; null or an object becomes ''.
  const videoUrl = typeof course?.video_url === 'string' ? course.video_url : '';

  return (
    <View style={styles.page} testID="screen-detailCourse">
      {normal ? <StatusBarBand /> : <StatusBar hidden />}
      {normal ? <PageHeader title={T.detailTitle} leftVisible /> : null}
      <VideoPlayer sourceUrl={videoUrl} onScreen={onScreen} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="course-body" tabIndex={0}>
        <Image
          source={course?.picurl ? { uri: course.picurl } : DEFAULT_PICTURE}
          style={styles.picture}
          resizeMode="cover"
          testID={course?.picurl ? 'course-picture' : 'course-default-picture'}
        />
        <View style={[commonStyle.row_flex_start, styles.titleRow]}>
          <FontAwesome name="hand-o-down" size={scaleSize(32)} color={colors.green} />
          <Text style={styles.title}>{T.introduction}</Text>
        </View>
        <View style={commonStyle.grey_line} />
        <InstructionText detail={course?.detail} width={htmlWidth} />
      </ScrollView>
    </View>
  );
}

/**
 * `scroll` takes the height the player leaves; without its flex the body would not be bound to the
 * rest of the screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: scaleSize(40) },
  picture: { width: scaleSize(700), height: scaleSize(380), borderRadius: scaleSize(10), alignSelf: 'center', marginTop: scaleSize(20) },
  titleRow: { paddingHorizontal: scaleSize(20), paddingVertical: scaleSize(20) },
  title: { color: colors.green, fontSize: textSize(30) },
});
