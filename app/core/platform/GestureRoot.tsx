import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRootComponent } from '@/core/platform/contracts';

/** The root that gesture-handler needs above every gesture on a phone. */
export default GestureHandlerRootView satisfies GestureRootComponent;
