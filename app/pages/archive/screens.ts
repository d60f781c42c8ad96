import type { StackScreen } from '@/core/screenTypes';

export const archiveScreens: StackScreen[] = [];
