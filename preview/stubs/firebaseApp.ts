// The default Firebase app, which Android starts from the app's own configuration.
export type FirebaseApp = {
  name: string;
  options: { [key: string]: string };
  automaticDataCollectionEnabled: boolean;
  delete(): Promise<void>;
};

/**
 * The one app object that getApp, getApps, initializeApp and the default export all hand out, so a
 * change to it is seen through each of them.
 */
const defaultApp: FirebaseApp = {
  name: '[DEFAULT]',
  options: {
    appId: '1:000000000000:android:preview',
    projectId: 'vemaro-preview',
    messagingSenderId: '000000000000',
    apiKey: 'preview',
  },
  automaticDataCollectionEnabled: true,
  async delete() {},
};

export const SDK_VERSION = '26.4.0';

export function getApp(name?: string): FirebaseApp {
  // No name and "[DEFAULT]" both give the default app; any other name throws.
  if (name !== undefined && name !== defaultApp.name) {
    throw new Error(`No Firebase App '${name}' has been created`);
  }
  return defaultApp;
}

export function getApps(): FirebaseApp[] {
  return [defaultApp];
}

/**
 * Creates nothing, so calling it again cannot raise a duplicate-app error.
 */
export async function initializeApp(): Promise<FirebaseApp> {
  return defaultApp;
}

/**
 * Leaves the default app in place: getApp still returns it afterwards.
 */
export async function deleteApp(): Promise<void> {}
export function setLogLevel(): void {}
export function registerVersion(): void {}
export function onLog(): void {}

const firebase = {
  app: getApp,
  apps: [defaultApp],
  initializeApp,
  SDK_VERSION,
};

export { firebase };
export default firebase;
