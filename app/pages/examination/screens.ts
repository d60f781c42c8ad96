import type { StackScreen } from '@/core/screenTypes';

export const examinationScreens: StackScreen[] = [];
