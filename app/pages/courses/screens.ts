import type { StackScreen } from '@/core/screenTypes';

export const coursesScreens: StackScreen[] = [];
