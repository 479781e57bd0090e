// Builds the Android production bundle into a temporary folder: proves that every import
// resolves for Android without writing build output into the repository.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { SHIPPED_FONT } = require('./icon-font');

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vemaro-bundle-'));
try {
  execFileSync(
    process.execPath,
    [
      require.resolve('react-native/cli.js'),
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.js',
      '--bundle-output',
      path.join(out, 'index.android.bundle'),
      '--assets-dest',
      path.join(out, 'res'),
      '--reset-cache',
    ],
    { stdio: 'inherit', cwd: path.join(__dirname, '..') },
  );
  // The icon package's own font must not slip back in beside the app's subset.
  const fonts = fs
    .readdirSync(out, { recursive: true, encoding: 'utf8' })
    .filter(file => /\.(ttf|otf)$/.test(file));
  const shipped = fs.readFileSync(SHIPPED_FONT);
  const strays = fonts.filter(
    file => !fs.readFileSync(path.join(out, file)).equals(shipped),
  );
  /** @param {string} file */
  const bytes = file => fs.statSync(path.join(out, file)).size;
  const assets = fs
    .readdirSync(path.join(out, 'res'), { recursive: true, encoding: 'utf8' })
    .map(file => path.join('res', file))
    .filter(file => fs.statSync(path.join(out, file)).isFile());
  console.log(
    `Android bundle: ${bytes('index.android.bundle')} bytes of JS, ` +
      `${assets.reduce((sum, file) => sum + bytes(file), 0)} bytes in ${
        assets.length
      } assets`,
  );
  if (fonts.length === 0 || strays.length > 0) {
    console.error(
      `The bundle's fonts should be the app's icon font (${SHIPPED_FONT}) only; found: ${
        fonts.join(', ') || 'none'
      }`,
    );
    process.exitCode = 1;
  }
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
