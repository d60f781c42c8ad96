import type { QuestionRecord } from '@/core/routeRecords';

export const CONSULTATION_TEXTS = {
  boardTitle: '会诊交流',
  // The floating button's name for the screen reader (it shows a glyph only).
  askName: '发布提问',
  allQuestions: '所有的提问',
  myQuestions: '我的提问',
  searchPlaceholder: '请输入内容关键字',
  boardEnd: '已经到底了！',
  doctor: ' 医生  ',
  answerDoctor: ' 医生',
  people: '人',
  reply: '回复',
  none: '暂无',
  reportBox: '  ***的病例报告',
  askTitle: '交流提问',
  answerTitle: '交流答复',
  answerOpen: ' 答疑',
  answerClose: ' 收起',
  favourite: ' 收藏',
  answerPlaceholder: '请输入问答建议',
  questionPlaceholder: '请输入问题描述',
  save: '保存',
  emptyText: '输入内容不能为空',
  notice: '提示',
  favouritesTitle: '我的收藏会诊',
  shareTitle: '分享',
  shareSave: '保存并发布',
};

/** "暂无回复" without answers, else the count followed by "人回复". */
export function replyText(answers: unknown): string {
  // `Number` accepts a numeric string and makes NaN of undefined, and NaN fails `> 0` just as 0
  // does. So '3' gives '3人回复', while null, which becomes 0, gives '暂无回复'.
  const count = Number(answers);
  const T = CONSULTATION_TEXTS;
  return count > 0 ? `${count}${T.people}${T.reply}` : `${T.none}${T.reply}`;
}

/** An attached case report counts only with an id above 0. */
export function hasReport(question: Pick<QuestionRecord, 'illnessid'> | null | undefined): boolean {
  // A null question or a missing id becomes NaN here, which compares false, so callers need no
  // check of their own.
  return Number(question?.illnessid) > 0;
}
