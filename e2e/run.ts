// `npx tsx e2e/run.ts`: builds the preview once, then runs every browser test file with node's
// test runner (files in parallel, each with its own server and browser) and prints the time.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { buildPreview } from '../preview/serve';

async function main(): Promise<number> {
  const started = Date.now();
  await buildPreview();
  const built = Date.now();
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter(f => f.endsWith('.test.ts'))
    .filter(f => only.length === 0 || only.some(o => f.includes(o)))
    .sort()
    .map(f => path.join(__dirname, f));
  const code = await new Promise<number>(resolve => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=spec', ...files],
      { stdio: 'inherit', env: { ...process.env, PREVIEW_NO_BUILD: '1' } },
    );
    child.on('exit', (exitCode, signal) =>
      resolve(exitCode ?? (signal ? 1 : 0)),
    );
  });
  const seconds = (ms: number) => (ms / 1000).toFixed(1);
  process.stdout.write(
    `\nbrowser tests ${code === 0 ? 'passed' : 'FAILED'}: ${
      files.length
    } files, ` +
      `build ${seconds(built - started)} s, tests ${seconds(
        Date.now() - built,
      )} s\n`,
  );
  return code;
}

main().then(
  code => process.exit(code),
  error => {
    process.stderr.write(`browser tests could not run: ${String(error)}\n`);
    process.exit(1);
  },
);
