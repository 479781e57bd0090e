import { config } from '../config';
import { devLog } from '../lib/devLog';
import { isJsonMap } from '../net/json';
import type { CallbackStatus } from './callbackContract';
import { vemaroCallbackModule, type Spec } from './NativeVemaroCallback';

/** A value from a server reply, the module's status map or the preferences store counts as
 *  set only when it is the boolean true. */
export function isOn(value: unknown): boolean {
  return value === true;
}

/** What the app maker's native call-back module provides: NativeVemaroCallback.ts. */
export type CallbackModule = Spec;

function nativeModule(): CallbackModule | null {
  try {
    return vemaroCallbackModule() ?? null;
  } catch (error) {
    devLog('콜백 모듈 찾기 실패: ', error);
    return null;
  }
}

/**
 * Invokes one operation on the native module and yields its raw answer. Rejects when the module
 * is absent or the call fails; callers that must not fail use `CallbackBridge` instead.
 */
export async function invokeCallbackModule(
  method: string,
  args?: { [key: string]: unknown },
): Promise<unknown> {
  const module = nativeModule();
  if (module == null) {
    throw new Error('call-back module not available');
  }
  return module.invoke(method, args ?? null);
}

/** The app's operations on the call-back module. None of them ever rejects. */
export const CallbackBridge = {
  /** The module's status map, or `{}` when it cannot answer or answers anything else. */
  async status(): Promise<CallbackStatus> {
    const module = nativeModule();
    if (module == null) {
      // A phone without the module: every flag is off, which is nothing to log.
      return {};
    }
    try {
      const reply = await module.invoke('status', null);
      return isJsonMap(reply) ? { ...reply } : {};
    } catch (error) {
      devLog('콜백 모듈 상태 확인 실패: ', error);
      return {};
    }
  },

  /** Hands the push token and the API origin to the module. */
  async setDevice(token: string): Promise<void> {
    await CallbackBridge.call('setDevice', { token, api: config.apiOrigin });
  },

  /** Invokes `name` and waits for it; the result and any failure are ignored. */
  async call(name: string, args?: { [key: string]: unknown }): Promise<void> {
    const module = nativeModule();
    if (module == null) {
      return;
    }
    try {
      await module.invoke(name, args ?? null);
    } catch (error) {
      // The module reports nothing the caller could act on; the page catches up on its own.
      devLog(`콜백 모듈 ${name} 실패: `, error);
    }
  },
};
