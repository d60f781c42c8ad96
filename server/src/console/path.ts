/** Where the operator's console is served, under the service's own origin. */
export const CONSOLE_PATH = '/console';
