// Every text the examination screens show, in one place.
export const EXAM_TEXTS = {
  notice: '提示',
  warning: '警告',
  ok: '确定',
  saveAndExit: '保存并退出',
  method: '操作方法',
  negative: '阴',
  positive: '阳',
  next: '下一步',
  subtitle: '请依次做以下检查项目',
  incomplete: '请完成所有项目评测',
  badRegion: '部位参数错误',
  badParams: '参数错误',
  tooManyPositive: '阳性大于50%，暂未开启推荐医院功能',

  regionTitle: '体格检查',
  front: '前身',
  back: '后身',

  firstTitle: '体格检查',
  secondTitle: '功能检查',

  tipTitle: '检查提示',
  tipHeading: '请注意以下阳性检测项目：',
};

/** Body regions, top to bottom as the choice shows them. */
export const REGIONS = [
  { id: 1, label: '头部及上肢' },
  { id: 2, label: '胸腹' },
  { id: 3, label: '臀部及下肢' },
] as const;
