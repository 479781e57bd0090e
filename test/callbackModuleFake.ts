// The native call-back module as the app's tests see it: a fake installed under its registry
// name, and the status fixture in which every set-up permission is granted.
import { TurboModuleRegistry } from 'react-native';
import {
  SETUP_PERMISSIONS,
  type SetupPermission,
} from '../app/callback/callbackContract';

// Taken before any test replaces it, so a second fake does not wrap the first.
const realGet = TurboModuleRegistry.get.bind(TurboModuleRegistry);

export type ModuleArgs = { [key: string]: unknown } | null;
export type ModuleHandler = (method: string, args: ModuleArgs) => unknown;

export type FakeCallbackModule = {
  invoke: jest.Mock<Promise<unknown>, [string, ModuleArgs]>;
  /** The calls of `method`, oldest first. */
  calls(method: string): Array<[string, ModuleArgs]>;
  statusCalls(): number;
};

/**
 * Installs a fake call-back module: "status" is answered with whatever `status()` gives at the
 * time of the call, every other method by `other`; a throw becomes a rejection, as from the
 * native side. Other native modules stay as they were.
 */
export function fakeCallbackModule(
  status: () => unknown,
  other: ModuleHandler = () => null,
): FakeCallbackModule {
  const invoke = jest.fn((method: string, args: ModuleArgs) =>
    Promise.resolve().then(() =>
      method === 'status' ? status() : other(method, args),
    ),
  );
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation(name =>
      name === 'VemaroCallback' ? ({ invoke } as never) : realGet(name),
    );
  const calls = (method: string) =>
    invoke.mock.calls.filter(([m]) => m === method);
  return { invoke, calls, statusCalls: () => calls('status').length };
}

/** The six set-up permissions, every one granted. */
export const allPermissionsGranted: Readonly<Record<SetupPermission, true>> =
  Object.fromEntries(
    SETUP_PERMISSIONS.map(key => [key, true] as const),
  ) as Record<SetupPermission, true>;
