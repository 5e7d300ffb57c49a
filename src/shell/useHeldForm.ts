import { useState } from 'react';

import type { AuthSession } from '../server/useAuth';

/**
 * Whether an entry form is held under the sign-in screen. `leaveForm` is called when the held form
 * is not for the person who signs in next (someone else, or a sign-out).
 */
export function useHeldForm(auth: AuthSession, currentScreen: string, leaveForm: () => void): boolean {
  const signedIn = auth.isAuthenticated;
  // A form open when a refused request ended the session stays mounted (hidden) under the sign-in
  // screen, so nothing typed is lost: it comes back when the same user signs in again.
  const formOpen = currentScreen === 'editEntry' || currentScreen === 'createEntry';
  const [heldFor, setHeldFor] = useState<string | number | undefined>(undefined);
  if (!signedIn && formOpen && auth.endedUserId !== undefined && heldFor !== auth.endedUserId) {
    setHeldFor(auth.endedUserId);
  }
  if (heldFor !== undefined && (signedIn || auth.endedUserId === undefined)) {
    // Someone else signed in, or the person signed out: the form is not theirs to see.
    if (!signedIn || auth.userInfo?.id !== heldFor) {
      leaveForm();
    }
    setHeldFor(undefined);
  }
  return !signedIn && heldFor !== undefined;
}
