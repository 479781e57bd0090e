// Builds the Android production bundle into a temporary folder: proves that every import
// resolves for Android without writing build output into the repository.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vemaro-bundle-'));
try {
  execFileSync(
    process.execPath,
    [
      require.resolve('react-native/cli.js'),
      'bundle',
      '--platform', 'android',
      '--dev', 'false',
      '--entry-file', 'index.js',
      '--bundle-output', path.join(out, 'index.android.bundle'),
      '--assets-dest', path.join(out, 'res'),
      '--reset-cache',
    ],
    { stdio: 'inherit', cwd: path.join(__dirname, '..') },
  );
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
