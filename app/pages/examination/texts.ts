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

  thirdTitle: '常规检查',
  thirdTipHeading: '以下检查结果显示该病人可能患以下疾病的一种或多种：',
  toSoftTissue: '进入软组织检查',

  fourthTitle: '软组织外科检查',

  fifthTitle: '软组织压痛点检查',
  fifthSubtitle: '请进行以下相关肌肉触诊',
  left: '左: ',
  right: '右: ',

  sixthTitle: '实验性治疗测试',
  sixthSubtitle: '请依次以下项目评测',
  sixthLeft: '左:',
  sixthRight: '右:',
  effective: '  试验性治疗有效',
  toConclusion: '完成检查 书写结论',

  seventhTitle: '诊疗结论',
  conclusionPlaceholder: '请填写检查结论及建议',
  namePlaceholder: '请填写检查名称(非必填)',
  submit: '提交结论 完成诊疗',
  noConclusion: '请填写检查结论',

  endTitle: '诊疗报告',
  endNote: '您已为病人完成体格检查，完善资料后可生成病例报告哦~',
  viewReport: '查看诊疗报告',
  watchCourses: '观看治疗课程',
  notReady: '功能待完善',
  backToArchive: '返回档案列表',
};

/** Body regions, top to bottom as the choice shows them. */
export const REGIONS = [
  { id: 1, label: '头部及上肢' },
  { id: 2, label: '胸腹' },
  { id: 3, label: '臀部及下肢' },
] as const;
