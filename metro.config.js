const fs = require('fs');
const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { SHIPPED_FONT, SOURCE_FONT } = require('./scripts/icon-font');

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * The icon package names its full font as an asset; the bundle carries the app's own subset
 * (scripts/icon-font.js) in its place.
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {
  // A second checkout of the repository (a git worktree) may link node_modules from the first;
  // Metro resolves only files under its watch folders, so the linked folder is watched too.
  watchFolders: linkedNodeModules(),
  resolver: {
    resolveRequest(context, moduleName, platform) {
      const resolution = context.resolveRequest(context, moduleName, platform);
      if (
        resolution.type === 'assetFiles' &&
        resolution.filePaths.includes(SOURCE_FONT)
      ) {
        return { type: 'assetFiles', filePaths: [SHIPPED_FONT] };
      }
      return resolution;
    },
  },
};

/** The real node_modules folder when it lies outside the project, else nothing. */
function linkedNodeModules() {
  const linked = path.join(__dirname, 'node_modules');
  const real = fs.realpathSync(linked);
  return real === linked ? [] : [real];
}

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
