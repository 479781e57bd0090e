// The contract of the call-back module, the app maker's native Android component. React Native's
// codegen turns this file into the abstract class the Kotlin module extends
// (com.vemaro.app.callback.NativeVemaroCallbackSpec, see codegenConfig in package.json); the
// README lists the methods and what the app relies on.
import { TurboModuleRegistry, type TurboModule } from 'react-native';

export interface Spec extends TurboModule {
  /**
   * Runs one operation by name ("status", "setDevice", "installer", …) with its arguments, or
   * null when it takes none. Resolves with the operation's answer (a map, a text or nothing).
   */
  invoke(
    method: string,
    args: { [key: string]: unknown } | null,
  ): Promise<unknown>;
}

/**
 * The module, or null when this build has none. Looked up at each use rather than once at load,
 * so that every call sees the module as it is registered now.
 */
export function vemaroCallbackModule(): Spec | null {
  return TurboModuleRegistry.get<Spec>('VemaroCallback');
}
