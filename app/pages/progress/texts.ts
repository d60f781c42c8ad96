// The texts of a patient's progress screen and its entries.
export const PROGRESS_TEXTS = {
  entry: '复诊对比',
  title: '复诊对比',
  regions: { 1: '头部及上肢', 2: '胸腹', 3: '臀部及下肢' } as Record<number, string>,
  noVisits: '该就诊者尚无检查记录',
  oneVisit: '从第二次检查起，这里将显示前后变化',
  first: '首次',
  latest: '最近',
  visitsTitle: '历次检查',
  earlier: '前一次',
  later: '后一次',
  notPalpated: '本次未做压痛点检查',
  positives: (n: number) => `阳性体征 ${n} 项`,
  trialsNone: '未做实验性治疗',
  // An outcome without names becomes an empty string, which filter drops so that no stray ； is
  // left: ['A', 'B'] and [] give 有效：A、B. Two empty lists give an empty string, so VisitRow chooses
  // trialsNone before calling this.
  trials: (effective: string[], ineffective: string[]) =>
    [effective.length ? `有效：${effective.join('、')}` : '', ineffective.length ? `无效：${ineffective.join('、')}` : ''].filter(Boolean).join('；'),
  trialLabel: '实验性治疗',
  noConclusion: '暂无结论',
  unfinished: '未完成',
  unnamed: '未命名诊疗',
  drawingFailed: '压痛点图未能载入，请检查网络后返回重新打开',
};
