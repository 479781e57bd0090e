// The browser preview: the app's own code, built for the web with react-native-web. Every
// native piece it talks to is replaced by a stand-in under preview/stubs, wired here by
// resolution rules, so nothing under app/ changes or learns where it runs.
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';

import { distDir, previewBase, previewDir, projectDir } from './paths';

const stubs = path.join(previewDir, 'stubs');

const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.mjs',
  '.web.js',
  '.tsx',
  '.ts',
  '.mjs',
  '.js',
  '.jsx',
  '.json',
];

/** Exact package names and the stand-ins that take their place. */
const standIns: { [name: string]: string } = {
  'react-native-webview': 'webview.tsx',
  '@react-native-firebase/app': 'firebaseApp.ts',
  '@react-native-firebase/messaging': 'messaging.ts',
  '@notifee/react-native': 'notifee.ts',
  '@preeternal/react-native-cookie-manager': 'cookies.ts',
  'react-native-device-info': 'deviceInfo.ts',
  '@react-native-clipboard/clipboard': 'clipboard.ts',
  '@dr.pogodin/react-native-fs': 'fs.ts',
  'react-native-blob-util': 'blobUtil.ts',
  'react-native-paper': 'paper.tsx',
  // The icon set's main entry loads its font through the native asset system; the static
  // entry draws the same glyphs with a font that the page loads itself.
  '@react-native-vector-icons/material-design-icons': path.join(
    projectDir,
    'node_modules/@react-native-vector-icons/material-design-icons/lib/module/static.js',
  ),
};

/**
 * Library modules whose web twin does nothing but whose Android behaviour the app relies on
 * (the back button), and the safe-area provider, which on a phone reports the system bars.
 */
const twins: { from: RegExp; to: (resolved: string) => string }[] = [
  {
    from: /@react-navigation[\\/]native[\\/]lib[\\/]module[\\/]useBackButton\.js$/,
    to: r => r.replace(/\.js$/, '.native.js'),
  },
  {
    from: /react-native-paper[\\/]lib[\\/]module[\\/]utils[\\/]BackHandler[\\/]BackHandler\.js$/,
    to: r => r.replace(/\.js$/, '.native.js'),
  },
  {
    from: /react-native-safe-area-context[\\/]lib[\\/]module[\\/]NativeSafeAreaProvider\.web\.js$/,
    to: () => path.join(stubs, 'safeArea.tsx'),
  },
];

function isAppCode(importer: string | undefined): boolean {
  if (importer == null) {
    return false;
  }
  const [file = ''] = importer.split('?', 1);
  return (
    file.startsWith(path.join(projectDir, 'app') + path.sep) ||
    file === path.join(projectDir, 'index.js')
  );
}

/**
 * "react-native" is react-native-web plus the pieces it lacks. The app's own modules get the
 * Android flavour (Platform.OS "android"); libraries keep the web flavour so that they take
 * their browser code paths.
 */
function nativeResolution(): Plugin {
  return {
    name: 'vemaro-preview-resolution',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source === 'react-native') {
        return path.join(
          previewDir,
          'rn',
          isAppCode(importer) ? 'android.ts' : 'index.ts',
        );
      }
      const standIn = standIns[source];
      if (standIn !== undefined) {
        return path.isAbsolute(standIn) ? standIn : path.join(stubs, standIn);
      }
      if (source.startsWith('react-native/')) {
        throw new Error(
          `preview: ${
            importer ?? '?'
          } imports ${source}, which has no web form`,
        );
      }
      if (importer == null || !source.startsWith('.')) {
        return null;
      }
      const resolved = await this.resolve(source, importer, {
        ...options,
        skipSelf: true,
      });
      if (resolved == null) {
        return null;
      }
      for (const twin of twins) {
        if (twin.from.test(resolved.id)) {
          const target = twin.to(resolved.id);
          if (existsSync(target)) {
            return target;
          }
        }
      }
      return resolved;
    },
  };
}

/** Copies the demo site next to the phone page, so that one origin serves both. */
function demoSite(): Plugin {
  return {
    name: 'vemaro-preview-site',
    apply: 'build',
    closeBundle() {
      mkdirSync(distDir, { recursive: true });
      cpSync(path.join(previewDir, 'site'), distDir, { recursive: true });
    },
  };
}

export default defineConfig(({ mode }) => ({
  root: previewDir,
  base: previewBase,
  publicDir: path.join(previewDir, 'public'),
  plugins: [nativeResolution(), demoSite()],
  resolve: { extensions },
  define: {
    // Site and API are the origin that serves the preview, whatever its port.
    'process.env.VEMARO_SITE_ORIGIN': 'window.location.origin',
    'process.env.VEMARO_API_ORIGIN': 'window.location.origin',
    __DEV__: JSON.stringify(mode !== 'production'),
    global: 'globalThis',
  },
  optimizeDeps: {
    esbuildOptions: {
      resolveExtensions: extensions,
      loader: { '.js': 'jsx' },
    },
  },
  build: {
    outDir: path.join(distDir, previewBase.replace(/\//g, '')),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    sourcemap: true,
    commonjsOptions: { transformMixedEsModules: true },
    rollupOptions: {
      onwarn(warning, warn) {
        // Libraries mark their modules "use client"; that means nothing in this bundle.
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') {
          warn(warning);
        }
      },
    },
  },
  logLevel: 'warn',
}));
