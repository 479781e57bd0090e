// The preview and its browser tests run in a browser: they use the DOM's types, which the
// app's own code does not get.
/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
/// <reference types="vite/client" />

declare module 'react-dom/client' {
  import type { ReactNode } from 'react';
  export function createRoot(container: Element): {
    render(children: ReactNode): void;
    unmount(): void;
  };
}

declare module 'react-native-paper/lib/module/index.js' {
  export * from 'react-native-paper';
}

declare module 'react-native-web' {
  export * from 'react-native';
}
