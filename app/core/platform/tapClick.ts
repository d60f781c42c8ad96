import type { TapClickApi } from '@/core/platform/contracts';

// The phone sends no click after a touch.
export const noClickAfterTap: TapClickApi['noClickAfterTap'] = {};
