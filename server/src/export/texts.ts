// Every text an exported case shows, in one place.

/** The history sections by type code, labelled as the report shows them. */
export const SECTION_LABELS: Record<number, string> = {
  1: '主诉',
  2: '现病史',
  3: '既往史',
  9: '个人史',
  4: '家族史',
  5: '婚育史',
  6: '医院常规检查资料',
};

/** Stages 1 to 6, titled as the report shows them. */
export const STAGE_TITLES = ['体格检查', '功能检查', '常规检查', '软组织外科检查', '软组织压痛点检查', '实验性治疗测试'] as const;

export const EXPORT_TEXTS = {
  title: '诊疗报告',
  unnamedCase: '未命名诊疗',
  patient: '患者信息',
  name: '姓名',
  sex: '性别',
  male: '男',
  female: '女',
  age: '年龄',
  years: ' 岁',
  nation: '民族',
  occupation: '职业',
  mobile: '电话',
  region: '检查部位',
  caseNumber: '病例编号',
  opened: '就诊日期',
  state: '诊疗状态',
  finished: '已完成',
  unfinished: '未完成',
  history: '病史',
  stages: '检查结果',
  noText: '未填写',
  notSaved: '未记录',
  noFindings: '已完成检查，无阳性发现',
  stageUnfinished: '暂无数据或未完成检查',
  positive: '阳性',
  conclusion: '诊疗结论',
  noConclusion: '诊疗尚未完成，暂无结论',
  doctor: '医生',
  company: '单位',
  position: '职称',
  exported: '报告日期',
  left: '左',
  right: '右',
  starScale: '星（0–5）',
  effective: '有效',
  ineffective: '无效',
  missingPictures: (n: number) => `${n}张图片的文件已不存在，未能附上`,
  unreadablePictures: (n: number) => `${n}张图片无法读取或格式不支持，未能附上`,
  outsidePictures: (n: number) => `${n}张图片不是本服务上传的文件，未能附上`,
  tooLarge: (mb: number) => `报告文件超过${mb}MB，无法导出。请减少图片后重试`,
  page: (n: number, of: number) => `第 ${n} 页，共 ${of} 页`,
} as const;
