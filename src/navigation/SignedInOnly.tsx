// The guard around every screen of a signed-in member, and the tab that
// follows a sign-in changed elsewhere.
import {
  useIsFocused,
  useNavigation,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import React, { useEffect, useRef, useState, type ReactNode } from 'react';

import { Screen } from '../components/Screen';
import { resetStack } from '../routing/actions';
import type { Member } from '../services/member';
import { loadedSession, watchSession } from '../services/session';
import { MemberProvider, useSignedInHere } from '../services/SessionContext';
import type { AppParamList } from './routeTable';

/** The routes a member reaches without being signed in; every other one is a signed-in screen. */
export const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set(['/', '/Login', '/Register']);

/** Where this tab belongs when a signed-in screen is not for the member it acts for. */
function whereThisTabStands() {
  const here = loadedSession()?.signedInHere() ?? null;
  return resetStack(here ? [{ name: '/Home' }] : [{ name: '/Login' }]);
}

/**
 * A signed-in screen, shown only while this tab acts for the member it was
 * opened for. Otherwise (a logout, here or in another tab; another member
 * signed in) it shows nothing of the member and sends no read: the screen's
 * own content is not rendered at all. When such a screen comes into view
 * (the browser's Back or Forward to it, a back gesture, a screen opened
 * just then) the stack is reset to the login screen alone, or to the
 * dashboard of the member now signed in here. A logout made on this very
 * screen is left to put the login screen in its place, so the screens below
 * stay as they are.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const now = useSignedInHere();
  // The member this screen is for: whoever this tab acted for when it first rendered.
  const [openedFor, setOpenedFor] = useState<Member | null | undefined>(undefined);
  if (openedFor === undefined && now !== undefined) setOpenedFor(now);
  const member = openedFor ?? now ?? null;
  const shown = now !== undefined && member !== null && now === member;
  const decided = now !== undefined;
  const latest = useRef(shown);
  useEffect(() => {
    latest.current = shown;
  });
  // Only on coming into view: a change while in view is taken care of by
  // whoever made it (this tab's logout, or useFollowSignIn).
  useEffect(() => {
    if (focused && decided && !latest.current) navigation.dispatch(whereThisTabStands());
  }, [focused, decided, navigation]);

  if (!shown) return <Screen>{null}</Screen>;
  return <MemberProvider value={member}>{children}</MemberProvider>;
}

/**
 * Every tab follows the sign-in: when another tab signs the member out, or
 * signs someone else in, this one goes to the login screen, or to the new
 * member's dashboard. (Its screens of the member before have shown nothing
 * of them since the change; see SignedInOnly.) The start-up gate decides
 * for itself.
 */
export function useFollowSignIn(navigation: NavigationContainerRefWithCurrent<AppParamList>): void {
  const [changes, setChanges] = useState(0);
  useEffect(
    () =>
      watchSession((change) => {
        if (change?.elsewhere) setChanges((n) => n + 1);
      }),
    [],
  );
  useEffect(() => {
    // After the render that took the change in, so the member's screens
    // are gone and none of them holds the navigator back.
    if (changes === 0 || !navigation.isReady()) return;
    if (navigation.getCurrentRoute()?.name === '/') return;
    navigation.dispatch(whereThisTabStands());
  }, [changes, navigation]);
}
