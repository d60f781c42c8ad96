import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export type GestureRootComponent = ComponentType<ViewProps>;

/** The root that gesture-handler needs above every gesture on a phone. */
export default GestureHandlerRootView satisfies GestureRootComponent;
