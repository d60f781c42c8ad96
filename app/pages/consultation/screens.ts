import type { StackScreen } from '@/core/screenTypes';

export const consultationScreens: StackScreen[] = [];
