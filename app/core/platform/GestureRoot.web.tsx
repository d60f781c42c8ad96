import { View } from 'react-native';
import type { GestureRootComponent } from '@/core/platform/contracts';

// Gesture-handler needs no root in the browser, so the first bundle goes without it: it comes
// with the one screen that swipes.
export default View satisfies GestureRootComponent;
