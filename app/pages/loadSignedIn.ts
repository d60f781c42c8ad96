/** Loads the screens behind the session (one chunk on the web). */
export const loadSignedIn = () => import('@/pages/signedInScreens');
