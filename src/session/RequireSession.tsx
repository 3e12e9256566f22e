import { CommonActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState, type ReactNode } from 'react';

import { hasToken, readToken } from '@/storage/storedEntries';

/**
 * A screen of the signed-in user's own data: drawn only while a token is stored, checked each time
 * the screen comes into view. Reached without one (Back after a sign-out, a typed address), it draws
 * nothing and the stack starts again at "Login", so nothing of an earlier user is ever shown.
 */
export function RequireSession({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const [isSignedIn, setIsSignedIn] = useState<boolean | undefined>(undefined);

  useFocusEffect(
    useCallback(() => {
      let isCurrent = true;
      readToken()
        .catch(() => null)
        .then((token) => {
          if (!isCurrent) return;
          const signedIn = hasToken(token);
          setIsSignedIn(signedIn);
          if (!signedIn) {
            let root = navigation;
            while (root.getParent()) root = root.getParent()!;
            root.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
          }
        });
      return () => {
        isCurrent = false;
      };
    }, [navigation]),
  );

  return isSignedIn ? children : null;
}
