// "react-native" as the app's own modules see it: the same pieces as the libraries get, on a
// platform that says it is Android.
import { Platform as WebPlatform } from 'react-native-web';

export * from './index';

type PlatformSpec<T> = {
  android?: T;
  native?: T;
  default?: T;
  [os: string]: T | undefined;
};

export const Platform = {
  ...WebPlatform,
  OS: 'android' as const,
  Version: 34,
  isTV: false,
  isTesting: false,
  constants: {
    Version: 34,
    Release: '14',
    Brand: 'google',
    Manufacturer: 'Google',
    Model: 'Pixel 8',
    uiMode: 'normal',
    isTesting: false,
    reactNativeVersion: { major: 0, minor: 86, patch: 3 },
  },
  select<T>(spec: PlatformSpec<T>): T | undefined {
    if ('android' in spec) {
      return spec.android;
    }
    if ('native' in spec) {
      return spec.native;
    }
    return spec.default;
  },
};
