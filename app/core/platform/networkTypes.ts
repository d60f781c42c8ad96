/** Calls back each time the device regains a connection or the app comes back to the front. */
export type OnReconnect = (listener: () => void) => () => void;
