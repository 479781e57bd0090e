// `npx tsx preview/serve.ts`: builds the app for the browser, starts the local API server with
// the demo site and the phone page on one origin, and prints the address.
//   PORT (default 8080; 0 picks a free one), HOST (default 127.0.0.1),
//   PREVIEW_NO_BUILD=1 serves the last build as it is,
//   PREVIEW_WATCH=1 builds again on every change of the app or the preview (reload the page).
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { build } from 'vite';
import { startApiServer, type ApiServer } from '../server';
import { distDir, previewBase, previewDir } from './paths';

export type Preview = {
  server: ApiServer;
  /** The origin of site, API and preview. */
  origin: string;
  /** The phone page. */
  url: string;
  close(): Promise<void>;
};

/** Builds the phone page and the demo site into preview/dist. */
export async function buildPreview(): Promise<void> {
  await build({
    configFile: path.join(previewDir, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
  });
}

/** Builds, then builds again whenever a source changes; resolves after the first build. */
async function watchPreview(): Promise<void> {
  const watcher = await build({
    configFile: path.join(previewDir, 'vite.config.ts'),
    mode: 'development',
    logLevel: 'warn',
    build: { watch: {} },
  });
  if (!('on' in watcher)) {
    return;
  }
  await new Promise<void>(resolve => {
    let first = true;
    watcher.on('event', event => {
      if (event.code === 'END') {
        if (first) {
          first = false;
          resolve();
        } else {
          process.stdout.write(
            '다시 빌드했어요: 페이지를 새로 고치면 반영돼요.\n',
          );
        }
      } else if (event.code === 'ERROR') {
        process.stderr.write(`빌드 실패: ${String(event.error)}\n`);
        if (first) {
          first = false;
          resolve();
        }
      }
    });
  });
}

function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** Serves the last build; the seeded notification links point at the demo site. */
export async function startPreview(
  options: { port?: number; host?: string } = {},
): Promise<Preview> {
  if (!existsSync(path.join(distDir, previewBase, 'index.html'))) {
    throw new Error(
      'the preview is not built yet (run without PREVIEW_NO_BUILD)',
    );
  }
  const host = options.host ?? '127.0.0.1';
  const port = options.port || (await freePort(host));
  const shownHost = host === '0.0.0.0' ? '127.0.0.1' : host;
  const origin = `http://${shownHost}:${port}`;
  const server = await startApiServer({
    port,
    host,
    staticDir: distDir,
    siteOrigin: origin,
  });
  return {
    server,
    origin: server.origin.replace(/\/\/[^:]+:/, `//${shownHost}:`),
    url: origin + previewBase,
    close: () => server.close(),
  };
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  }
  if (process.env.PREVIEW_WATCH === '1') {
    process.stdout.write(
      '앱을 브라우저용으로 빌드하고 바뀔 때마다 다시 빌드해요…\n',
    );
    await watchPreview();
  } else if (process.env.PREVIEW_NO_BUILD !== '1') {
    process.stdout.write('앱을 브라우저용으로 빌드하는 중…\n');
    await buildPreview();
  }
  const preview = await startPreview({ port, host: process.env.HOST });
  process.stdout.write(
    `\n베마로 미리보기: ${preview.url}\n` +
      `  데모 사이트와 API: ${preview.origin} (서버 제어: ${preview.origin}/__dev/)\n` +
      '  끝내려면 Ctrl+C\n',
  );
  // Ctrl+C ends the preview whether or not everything closed cleanly.
  const exit = () => process.exit(0);
  const stop = () => {
    preview.close().then(exit, exit);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch(error => {
    process.stderr.write(`미리보기를 시작하지 못했어요: ${String(error)}\n`);
    process.exit(1);
  });
}
