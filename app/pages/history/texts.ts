import { explainArray, PRESENT_ILLNESS_EXCERPT } from '@/core/texts/historyNotes';

export const HISTORY_TEXTS = {
  listTitle: '历史诊疗资料',
  next: '下一步',
  entryTitle: '资料录入',
  placeholder: '请输入相应的文字描述',
  save: '完成资料录入',
  notesLabel: '注解：',
  ellipsis: '………',
  more: '详情',
  notesDialogTitle: '现病史',
  close: '×',
  pickerErrorTitle: 'ImagePicker发生错误：',
};

export type HistorySection = { type: number; label: string };

// List order; the codes are the service's and are not consecutive. The last stands in a group of its own.
export const HISTORY_SECTIONS: readonly HistorySection[] = [
  { type: 1, label: '主诉' },
  { type: 2, label: '现病史' },
  { type: 3, label: '既往史' },
  { type: 9, label: '个人史' },
  { type: 4, label: '家族史' },
  { type: 5, label: '婚育史' },
  { type: 6, label: '其他医院检查治疗病例及录入' },
];

export const PRESENT_ILLNESS = 2;
const OTHER_HOSPITALS = 6;
const PERSONAL_HISTORY = 9;
const PERSONAL_HISTORY_NOTE = 6;

/** What the notes under a section show: nothing, a whole note, or the excerpt with "详情". */
export type SectionNotes = { kind: 'none' } | { kind: 'full'; text: string } | { kind: 'excerpt'; text: string };

export function notesFor(type: number): SectionNotes {
  if (type === OTHER_HOSPITALS) return { kind: 'none' };
  if (type === PRESENT_ILLNESS) return { kind: 'excerpt', text: PRESENT_ILLNESS_EXCERPT };
  const index = type === PERSONAL_HISTORY ? PERSONAL_HISTORY_NOTE : type;
  const text = explainArray[index];
  return text ? { kind: 'full', text } : { kind: 'none' };
}
