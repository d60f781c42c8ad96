import type { StackScreen } from '@/core/screenTypes';

export const mediaScreens: StackScreen[] = [];
