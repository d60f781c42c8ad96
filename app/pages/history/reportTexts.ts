export const REPORT_TEXTS = {
  // The floating button's name for the screen reader (it shows a glyph only).
  addRecordName: '添加治疗记录',
  listTitle: '诊疗记录',
  delete: '删除',
  reportTitle: '诊疗报告',
  pictures: '查看图片和视频',
  conclusion: '诊疗结论',
  noStageData: '暂无数据或未完成检查',
  nothingPositive: '已完成检查，无阳性发现',
  positive: '阳性',
  effective: '有效',
  ineffective: '无效',
  years: ' 岁',
  share: '分享',
  exportPdf: '导出PDF',
  exportFailed: '报告已生成，但无法打开系统分享',
  errorTitle: '错误',
  cureRecords: '治疗记录',
  continueExam: '继续检查',
  picturesTitle: '图文资料',
  cureListTitle: '的治疗记录',
  recordedBy: '医生 记录于 ',
  edit: ' 编辑',
  addRecordTitle: '添加诊疗记录',
  recordPlaceholder: '请输入治疗记录详情',
  save: '保存',
  pickerErrorTitle: 'ImagePicker发生错误：',
};

/** A history section of the report: its label there and the report field that holds it. */
export type ReportHistorySection = { label: string; field: 'c1' | 'c2' | 'c3' | 'c9' | 'c4' | 'c5' | 'c6' };

export const REPORT_HISTORY_SECTIONS: readonly ReportHistorySection[] = [
  { label: '主诉', field: 'c1' },
  { label: '现病史', field: 'c2' },
  { label: '既往史', field: 'c3' },
  { label: '个人史', field: 'c9' },
  { label: '家族史', field: 'c4' },
  { label: '婚育史', field: 'c5' },
  { label: '医院常规检查资料', field: 'c6' },
];

/** A stage section: its title, the report field, and the item type its instructions are opened with. */
export type ReportStageSection = { title: string; field: 's1' | 's2' | 's3' | 's4' | 's5' | 's6'; itemType?: number };

// Stage 6 items open nothing, so they carry no item type.
export const REPORT_STAGE_SECTIONS: readonly ReportStageSection[] = [
  { title: '体格检查', field: 's1', itemType: 1 },
  { title: '功能检查', field: 's2', itemType: 2 },
  { title: '常规检查', field: 's3', itemType: 3 },
  { title: '软组织外科检查', field: 's4', itemType: 4 },
  { title: '软组织压痛点检查', field: 's5', itemType: 5 },
  { title: '实验性治疗测试', field: 's6' },
];
