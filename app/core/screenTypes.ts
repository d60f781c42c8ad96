import type { ComponentType } from 'react';

/** A route of the root stack and the screen that it opens. */
export type StackScreen = { name: string; component: ComponentType<any> };
