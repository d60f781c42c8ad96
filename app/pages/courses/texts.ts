/**
 * Holds the fixed wording of the course grid and detail page.
 */
export const COURSE_TEXTS = {
  title: '我的课程',
  detailTitle: '课程详情',
  introduction: ' 课程介绍',
  end: '已经到最底部',
};
