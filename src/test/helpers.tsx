// Test helpers: render the real app (providers, navigator, route table) at a
// chosen stack with a fake BackendClient, an in-memory sign-in store and a
// recording push service, so tests read like a member's taps.
import { createNavigationContainerRef, type InitialState } from '@react-navigation/native';
import { act, render, type screen } from '@testing-library/react-native';
import React from 'react';

import { destinationOfPath } from '../navigation/links';
import { AppRoot } from '../main';
import type { PreferencesBackend, SharedPreferences } from '../platform/preferences.common';
import { resetPushServiceForTests, type PushService } from '../platform/push';
import { BackendError, type BackendClient } from '../services/backend/BackendClient';
import { readBuildSettings } from '../services/buildSettings';
import { resetSettingsForTests } from '../services/settings';
import { rememberAskedRoute } from '../routing/askedRoute';
import { resetSessionForTests } from '../services/session';
import type { RootStackParamList, RouteName } from '../routing/actions';

export type FakeBackend = {
  [K in keyof BackendClient]: jest.Mock<ReturnType<BackendClient[K]>, Parameters<BackendClient[K]>>;
};

/** A BackendClient whose every operation is a jest mock; unstubbed calls fail. */
export function fakeBackend(overrides: Partial<BackendClient> = {}): FakeBackend {
  const names: (keyof BackendClient)[] = [
    'login',
    'register',
    'fetchUserDetails',
    'updateAccountData',
    'updateProfileImage',
    'fetchEvents',
    'fetchComps',
    'fetchSHRReports',
    'fetchStreams',
    'fetchNews',
    'fetchSocials',
    'fetchWeather',
  ];
  const fake = {} as Record<string, jest.Mock>;
  for (const n of names) {
    const impl = overrides[n] as ((...a: unknown[]) => unknown) | undefined;
    fake[n] = jest.fn(impl ?? (() => Promise.reject(new BackendError(`${n} not stubbed`))));
  }
  return fake as unknown as FakeBackend;
}

/** The sign-in record's entries as the device keeps them. */
export interface SignInEntries {
  isLoggedIn: string | null;
  customerID: string | null;
  isAdmin: string | null;
}

export interface MemoryPreferencesOptions {
  failLoad?: Error;
  /**
   * Storage that every tab shares, as a browser's localStorage is: the
   * record is read and written in `values` at once, and `changeElsewhere`
   * stands for another tab's writes.
   */
  shared?: boolean;
}

/** An in-memory preferences backend that records every save in order. */
export function memoryPreferences(
  initial: Partial<SignInEntries> = {},
  opts: MemoryPreferencesOptions = {},
) {
  const values: SignInEntries = { isLoggedIn: null, customerID: null, isAdmin: null, ...initial };
  const saves: [string, string][] = [];
  const watchers = new Set<() => void>();
  const entry = (key: string) => key as keyof SignInEntries;
  const shared: SharedPreferences = {
    read: (key) => values[entry(key)],
    write: (key, value) => {
      saves.push([key, value]);
      values[entry(key)] = value;
    },
    watch: (_keys, onChange) => {
      watchers.add(onChange);
      return () => watchers.delete(onChange);
    },
  };
  const backend: PreferencesBackend & {
    values: SignInEntries;
    saves: typeof saves;
    /** Another tab writes these entries, then the browser tells this one. */
    changeElsewhere(change: Partial<SignInEntries>, tell?: boolean): void;
  } = {
    values,
    saves,
    async load() {
      if (opts.failLoad) throw opts.failLoad;
      return { ...values };
    },
    async save(key, value) {
      saves.push([key, value]);
      values[entry(key)] = value;
    },
    shared: opts.shared ? shared : undefined,
    changeElsewhere(change, tell = true) {
      Object.assign(values, change);
      if (tell) for (const w of [...watchers]) w();
    },
  };
  return backend;
}

/**
 * Makes the session read these entries from memory: at once (as the app has
 * it by the time a signed-in screen shows), or, with `failLoad`, failing.
 */
export function seedSignIn(
  initial: Partial<SignInEntries> = {},
  opts: MemoryPreferencesOptions = {},
) {
  const prefs = memoryPreferences(initial, opts);
  resetSessionForTests(prefs, opts.failLoad ? undefined : { ...prefs.values });
  return prefs;
}

/** A push application id as a build with push would carry it. */
export const TEST_PUSH_APP_ID = '3f2b9c1e-8d4a-4f6b-9e2a-1c5d7e9f0a1b';

/**
 * A push service that records its calls in order, in a build that has push
 * (its settings carry a real push app id).
 */
export function recordingPush() {
  resetSettingsForTests(readBuildSettings({ ONESIGNAL_APP_ID: TEST_PUSH_APP_ID }, false));
  const calls: [string, ...unknown[]][] = [];
  const push: PushService = {
    initialise: (appId) => void calls.push(['initialise', appId]),
    setInFocusDisplayNotification: () => void calls.push(['setInFocusDisplayNotification']),
    promptForPermission: () => void calls.push(['promptForPermission']),
    setExternalUserId: (id) => void calls.push(['setExternalUserId', id]),
    removeExternalUserId: () => void calls.push(['removeExternalUserId']),
  };
  resetPushServiceForTests(push);
  return { push, calls, names: () => calls.map((c) => c[0]) };
}

export interface RenderAppOptions {
  /** The stack to start with, bottom first; default: the start-up gate alone. */
  /** Arguments are not checked against the route: tests hand screens malformed ones, as a link could. */
  stack?: { name: RouteName; params?: object }[];
  backend?: BackendClient;
  /** The address the app was opened at (a reload or a shared link), e.g. "/news". */
  link?: string;
  /** Save answers on the (mocked) device and restore them at start; default: memory only. */
  saveAnswers?: boolean;
}

/** Renders the whole app; returns Testing Library queries plus navigation probes. */
export function renderApp({ stack, backend, link, saveAnswers = false }: RenderAppOptions = {}) {
  rememberAskedRoute(link === undefined ? null : destinationOfPath(link));
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const initialState = stack
    ? ({ index: stack.length - 1, routes: stack } as InitialState)
    : undefined;
  const utils = render(
    <AppRoot
      backend={backend ?? fakeBackend()}
      navigationRef={navigation}
      initialState={initialState}
      saveAnswers={saveAnswers}
    />,
  );
  return {
    ...utils,
    navigation,
    /** Route names on the stack, bottom first. */
    stackNames: () => (navigation.getRootState()?.routes ?? []).map((r) => r.name),
    current: () => navigation.getCurrentRoute(),
  };
}

/** Lets pending promises and their continuations run. */
export async function flush(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** A promise with its resolve and reject handles, for answers in a chosen order. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The accessible name of a list row with this title: the title, then its subtitle and value. */
export function rowNamed(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,? |$)`);
}

type TestElement = ReturnType<typeof screen.getByText>;

/**
 * The pull-to-refresh of the list (role "list") that shows `shown`: whether
 * it spins, and the pull itself. A list is not an accessibility element of
 * its own, so it is found from a row or line it holds.
 */
export function refreshOfList(shown: TestElement): { refreshing: boolean; onRefresh: () => void } {
  for (let n: TestElement | null = shown.parent; n; n = n.parent) {
    if (typeof n.type === 'string' && n.props.role === 'list') {
      const control = n.props.refreshControl as
        { props: { refreshing: boolean; onRefresh: () => void } } | undefined;
      if (!control) throw new Error('the list has no pull-to-refresh');
      return control.props;
    }
  }
  throw new Error('not inside a list');
}
