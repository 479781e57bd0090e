// Starting the whole app under Jest's fake timers, for the shell's tests.
import React from 'react';
import { act, render } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { VemaroApp, navKey } from '../app/main';
import { PushService } from '../app/push/push';
import { UpdateCheck } from '../app/update/updateCheck';
import type { LaunchProps } from '../app/shell/launch';
import { forgetAppStateListeners } from './appStateDriver';
import { cookies } from './pushHarness';

export const routeNames = () =>
  navKey.getRootState()?.routes.map(r => r.name) ?? [];

/** Lets awaited work (the preferences store, the module) run under fake timers. */
export async function flush() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

/** A fresh process: fake timers, empty storage, the push service anew, no update check. */
export async function freshProcess(): Promise<void> {
  jest.useFakeTimers();
  cookies.__reset();
  await AsyncStorage.clear();
  PushService._resetForTests();
  forgetAppStateListeners();
  jest.spyOn(UpdateCheck, 'run').mockResolvedValue(undefined);
}

/** Mounts the app as an activity with these launch options would. */
export async function startApp(props: LaunchProps = {}) {
  const view = render(<VemaroApp {...props} />);
  await flush();
  return view;
}
