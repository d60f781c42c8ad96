import type { ToggleStateApi } from '@/core/platform/contracts';

// The phone's screen readers say "selected" of a pressed toggle button.
export const toggleState: ToggleStateApi['toggleState'] = (on) => ({ accessibilityState: { selected: on } });
