import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';
import type { ScreenFocusApi } from '@/core/platform/contracts';

// On the phone the screen reader follows the platform's own focus; a new screen is announced
// by moving its focus to the heading.
const api = {
  installFocusRing() {},
  setScreenTitle() {},
  currentFocus: () => undefined,
  restoreFocus: () => false,
  focusOnTab: () => false,
  focusNode(node) {
    const handle = node ? findNodeHandle(node as View) : null;
    if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
  },
  setReachable() {},
} satisfies ScreenFocusApi;

export const { installFocusRing, setScreenTitle, currentFocus, restoreFocus, focusOnTab, focusNode, setReachable }: ScreenFocusApi = api;
