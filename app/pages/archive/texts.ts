export const ARCHIVE_TEXTS = {
  title: '档案列表',
  searchPlaceholder: '搜索',
  lastUpdate: '最后更新',
  noUpdate: '暂无更新',
  mobile: '手机号码',
  birthday: '出生日期',
  examRecord: '检查记录',
  male: '男',
  female: '女',
  caseList: '诊疗记录',
  newCase: '新建诊疗',
  notice: '提示',
  notVerified: '对不起，您的认证审核还未完成',
  // For the keyboard: past the patients to the tab bar.
  skipList: '跳过患者列表，转到底部标签栏',
};

// The examination state of a patient's latest case, by its code.
const EXAM_STATE_TEXTS: Record<number, string> = {
  0: '暂无检查信息',
  1: '等待功能检查',
  2: '等待常规检查',
  3: '等待软组织外科检查',
  4: '等待压痛点检查',
  5: '等待实验性治疗测试',
  6: '等待检查报告结论',
  9: '已完成检查',
};

/** Compared by value: absent, null, "" and "0" all mean no examination yet. */
export function examStateText(remark1: unknown): string {
  const code = remark1 === undefined || remark1 === null || remark1 === '' ? 0 : Number(remark1);
  return EXAM_STATE_TEXTS[code] ?? '';
}
