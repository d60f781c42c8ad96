export const COURSE_TEXTS = {
  title: '我的课程',
  detailTitle: '课程详情',
  introduction: ' 课程介绍',
  end: '已经到最底部',
};

/** A course as the service sends it; `video_url` is put in by the app before the detail opens. */
export type CourseRecord = {
  id: number;
  name?: string | null;
  picurl?: string | null;
  detail?: string | null;
  video_url?: string | null;
  [field: string]: unknown;
};
