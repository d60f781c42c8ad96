import type { StackScreen } from '@/core/screenTypes';

export const historyScreens: StackScreen[] = [];
