// The app's own version name and a few facts about the phone; the panel chooses the version
// and can make the reader fail.
import { settings } from '../device/phone';

export function getVersion(): string {
  const s = settings.get();
  // The failure is thrown at the call itself, and getReadableVersion, which calls this function,
  // fails with it.
  if (s.versionFails) {
    throw new Error('RNDeviceInfo: native module not available');
  }
  return s.versionName;
}

export const getBuildNumber = (): string => '122';
export const getReadableVersion = (): string =>
  getVersion() + '.' + getBuildNumber();
export const getApplicationName = (): string => '베마로';
export const getBundleId = (): string => 'com.vemaro.app';
export const getSystemName = (): string => 'Android';
export const getSystemVersion = (): string => '14';
export const getModel = (): string => 'Pixel 8';
export const getBrand = (): string => 'google';
export const getDeviceId = (): string => 'shiba';
/**
 * API level 34 is Android 14, so this, its async twin and getSystemVersion have to change
 * together.
 */
export const getApiLevelSync = (): number => 34;
export const getApiLevel = async (): Promise<number> => 34;
export const getUniqueIdSync = (): string => 'preview-device';
export const getUniqueId = async (): Promise<string> => 'preview-device';
export const isEmulatorSync = (): boolean => false;
export const isEmulator = async (): Promise<boolean> => false;
export const isTablet = (): boolean => false;

/**
 * The same functions for callers that use the default import, so both import styles follow the
 * panel's settings. A new reader has to be added here as well as exported.
 */
const DeviceInfo = {
  getVersion,
  getBuildNumber,
  getReadableVersion,
  getApplicationName,
  getBundleId,
  getSystemName,
  getSystemVersion,
  getModel,
  getBrand,
  getDeviceId,
  getApiLevel,
  getApiLevelSync,
  getUniqueId,
  getUniqueIdSync,
  isEmulator,
  isEmulatorSync,
  isTablet,
};

export default DeviceInfo;
