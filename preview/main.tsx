// The preview page: the phone with the real app in it, and the control panel beside it.
import React from 'react';
import { createRoot } from 'react-dom/client';
import { AppRegistry } from 'react-native';
// The app's icons come from the font the app ships (scripts/icon-font.js); the phone's own status
// bar draws its glyphs from the icon package's full font under another family.
import iconFont from '../android/app/src/main/assets/fonts/MaterialDesignIcons.ttf?url';
import systemIconFont from '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf?url';
import { name as appName } from '../app.json';
import { launchOptions } from './device/launch';
import * as phone from './device/phone';
import { Panel } from './panel/Panel';
import { PhoneChrome } from './phone/Chrome';
import './phone.css';

function loadIconFont(): Promise<unknown> {
  const style = document.createElement('style');
  const face = (family: string, url: string) =>
    `@font-face { font-family: ${family}; src: url(${JSON.stringify(
      url,
    )}) format('truetype'); font-display: block; }`;
  style.textContent =
    face('MaterialDesignIcons', iconFont) +
    face('PhoneSystemIcons', systemIconFont);
  document.head.appendChild(style);
  return Promise.all([
    document.fonts.load('24px MaterialDesignIcons'),
    document.fonts.load('24px PhoneSystemIcons'),
  ]).catch(() => []);
}

/** Notification pictures come from the service worker; the app starts once it is in charge. */
async function startServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) {
    return;
  }
  try {
    await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, {
      scope: import.meta.env.BASE_URL,
    });
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise<void>(resolve => {
        const done = () => resolve();
        navigator.serviceWorker.addEventListener('controllerchange', done, {
          once: true,
        });
        setTimeout(done, 3000);
      });
    }
  } catch (e) {
    console.warn(
      'preview: no service worker, notification pictures will not load',
      e,
    );
  }
}

async function start(): Promise<void> {
  const chrome = document.getElementById('phone-chrome');
  const panel = document.getElementById('panel');
  const appRoot = document.getElementById('app-root');
  if (chrome === null || panel === null || appRoot === null) {
    throw new Error('preview page is incomplete');
  }
  // The simulated phone, for the browser tests and for poking at it from the console.
  Object.assign(window, { vemaroPhone: phone });
  createRoot(chrome).render(<PhoneChrome />);
  createRoot(panel).render(<Panel />);
  window.addEventListener('keydown', e => {
    const field = (e.target as Element | null)?.closest?.(
      'input, textarea, select',
    );
    if (e.key === 'Escape' && !field) {
      e.preventDefault();
      phone.pressBack();
    }
  });

  await Promise.all([loadIconFont(), startServiceWorker()]);
  // The app's own entry: background handlers, registration and the push service's start.
  await import('../index.js');
  // As MainActivity's launch options: whether Android rebuilt the activity or the member
  // reopened it from Recents.
  AppRegistry.runApplication(appName, {
    rootTag: appRoot,
    initialProps: launchOptions(),
  });
  document.body.dataset.appStarted = 'true';
}

start().catch(e => {
  document.body.dataset.appStarted = 'failed';
  console.error('preview: the app did not start', e);
});
