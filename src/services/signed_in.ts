import { startTransition, useEffect, useState } from 'react';

import { sessionState } from './session';

/**
 * The session's side of the screens, drawn in a transition: the home shell is the largest
 * thing to draw, and the sign-in's first requests go out and are answered meanwhile.
 */
export function useSignedIn(): boolean {
  const [signedIn, setSignedIn] = useState(() => sessionState.signedIn);
  useEffect(() => {
    const update = () => startTransition(() => setSignedIn(sessionState.signedIn));
    // A change between the first drawing and now.
    update();
    return sessionState.subscribe(update);
  }, []);
  return signedIn;
}
