/*
 * Turns the stored user record into a yes or no, read on mount and again at each session change.
 */
import { useEffect, useState } from 'react';
import { loadUserInfo, onSessionChange } from '@/core/store';

/** Whether a session is stored: undefined until the store has answered. */
export function useSignedIn(): boolean | undefined {
  const [signedIn, setSignedIn] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so that a load settling late sets no state.
    let live = true;
    const check = () => {
      loadUserInfo().then(
        (session) => live && setSignedIn(Number(session.userid) >= 1),
        () => live && setSignedIn(false),
      );
    };
    check();
    const unsubscribe = onSessionChange(check);
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return signedIn;
}
