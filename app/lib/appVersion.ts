// The app's own version name, as the package-version reader gives it.

/**
 * The version name, or null when it cannot be read: the reader throws, answers something
 * other than a text, an empty text, or "unknown". react-native-device-info answers "unknown"
 * instead of failing when Android cannot give the package's version
 * (react-native-device-info/android/src/main/java/com/learnium/RNDeviceInfo/RNDeviceModule.java,
 * getConstants: `appVersion = "unknown"` in its catch; src/index.ts, getVersion's
 * `defaultValue: 'unknown'`), so that answer is a failed read too.
 */
export function readAppVersion(read: () => unknown): string | null {
  let version: unknown;
  try {
    version = read();
  } catch {
    return null;
  }
  return typeof version === 'string' && version !== '' && version !== 'unknown'
    ? version
    : null;
}
