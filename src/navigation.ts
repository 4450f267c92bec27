import {
  CommonActions,
  StackActions,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';

import type { JsonObject } from './services/json';

/** A key that ties a pushed page to the promise its opener waits on. */
export type ResultKey = string;

/** A page above home that the web app opens again from its address after a reload. */
export type ReopenPage = { page: 'PetView'; petId: number } | { page: 'BookAppointment' };

export type RootStackParamList = {
  /** On the web, the address the app was opened on, where it goes once signed in. */
  Splash: { address?: string } | undefined;
  Login: undefined;
  /** The login page in its activation mode, as a page of its own above sign-in. */
  Activate: undefined;
  Home: { reopen?: ReopenPage } | undefined;
  PetView: { token: string; petId: number };
  BookAppointment: {
    token: string;
    profile: JsonObject;
    initialPetId: number | null;
    resultKey?: ResultKey;
  };
  CropPhoto: { imageKey: string; resultKey?: ResultKey };
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
export type AppNavigation = NavigationProp<ParamListBase>;

/** The params of a page, optional where the page can open without any. */
type ParamsOf<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/** Replaces the whole stack, so Back cannot return to any page that was below. */
export function replaceAll<R extends RouteName>(
  navigation: AppNavigation,
  name: R,
  ...params: ParamsOf<R>
): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params[0] }] }));
}

/** Replaces the current page with another one. */
export function replaceTop<R extends RouteName>(
  navigation: AppNavigation,
  name: R,
  ...params: ParamsOf<R>
): void {
  navigation.dispatch(StackActions.replace(name, params[0]));
}

type Pending = { resolve: (value: unknown) => void; value: unknown };
const pendingResults = new Map<ResultKey, Pending>();
let nextResultKey = 1;

type RoutesWithResult = {
  [R in RouteName]: RootStackParamList[R] extends { resultKey?: ResultKey } ? R : never;
}[RouteName];

/**
 * Pushes a page and settles when that page is removed from the stack, with the value it
 * finished with, or undefined when it was left any other way (Back, a gesture, a reset).
 */
export function pushForResult<R extends RoutesWithResult, T = unknown>(
  navigation: AppNavigation,
  name: R,
  params: Omit<RootStackParamList[R], 'resultKey'>,
): Promise<T | undefined> {
  const resultKey = `result-${nextResultKey++}`;
  return new Promise<T | undefined>((resolve) => {
    pendingResults.set(resultKey, { resolve: resolve as (v: unknown) => void, value: undefined });
    navigation.dispatch(StackActions.push(name, { ...params, resultKey }));
  });
}

/**
 * Used by a page opened with pushForResult: `finish(value)` closes it with that value.
 * However the page goes away, its opener's promise settles once, when it unmounts.
 */
export function usePageResult<T>(navigation: AppNavigation, resultKey: ResultKey | undefined) {
  useEffect(() => {
    if (!resultKey) return undefined;
    return () => {
      const pending = pendingResults.get(resultKey);
      if (!pending) return;
      pendingResults.delete(resultKey);
      pending.resolve(pending.value);
    };
  }, [resultKey]);

  return useCallback(
    (value?: T) => {
      const pending = resultKey ? pendingResults.get(resultKey) : undefined;
      if (pending) pending.value = value;
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, resultKey],
  );
}

/** Big values (image bytes) never travel in navigation params; they wait here by key. */
const payloads = new Map<string, unknown>();
let nextPayloadKey = 1;

export function putPayload(value: unknown): string {
  const key = `payload-${nextPayloadKey++}`;
  payloads.set(key, value);
  return key;
}

/**
 * The value waiting under `key`, kept by the page for as long as it stays open, or undefined
 * when nothing waits there (a reload). The value leaves the registry only once the page has
 * been put on screen: React may render a new page and throw that render away (a lazy page
 * suspending, an update arriving mid-render), then render it afresh from nothing, and a
 * value taken during the lost render would be gone for the one that is shown.
 */
export function usePayload<T>(key: string): T | undefined {
  const [value] = useState(() => payloads.get(key) as T | undefined);
  useEffect(() => {
    payloads.delete(key);
  }, [key]);
  return value;
}
