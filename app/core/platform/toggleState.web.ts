import type { ToggleStateApi } from '@/core/platform/contracts';

// The browser's toggle button is a button with aria-pressed (aria-selected belongs to tabs and options).
export const toggleState: ToggleStateApi['toggleState'] = (on) => ({ 'aria-pressed': on });
