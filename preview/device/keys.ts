/** Where the preview keeps the phone's settings: the tab's session storage, under this key. */
export const SETTINGS_KEY = 'vemaro-preview-settings';
