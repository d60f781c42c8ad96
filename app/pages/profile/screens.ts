import type { StackScreen } from '@/core/screenTypes';

export const profileScreens: StackScreen[] = [];
