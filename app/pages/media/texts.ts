/**
 * Holds the fixed Chinese labels and messages of the media screens.
 */
export const MEDIA_TEXTS = {
  title: '操作说明',
  cureTitle: '操作说明11',
  methodTab: '操作方法',
  cureTab: '治疗方法',
  methodSection: '操作方法',
  cureSection: '治疗方法介绍',
  noData: '暂无数据',
  notice: '提示',
  noMuscleId: '肌肉编号为空',
};
