// `npm run dev-server`: the local API server on PORT (default 8080) and HOST (default
// 127.0.0.1). Optional: STATIC_DIR (a folder served for other GET paths), SITE_ORIGIN (where
// seeded notification links point), FAULTS (JSON: {"<path>|*": <fault>}), VERSION (JSON:
// the version document) and APP_CERT_SHA256 (the signing certificates' fingerprints for
// /.well-known/assetlinks.json, comma-separated).
import {
  parseFault,
  startApiServer,
  type Fault,
  type JsonObject,
} from './index';

function jsonEnv<T>(name: string): T | undefined {
  const text = process.env[name];
  if (text == null || text.trim() === '') {
    return undefined;
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new Error(`${name} is not valid JSON`);
  }
}

function startFaults(): { [path: string]: Fault } | undefined {
  const given = jsonEnv<{ [path: string]: unknown }>('FAULTS');
  if (given == null) {
    return undefined;
  }
  const faults: { [path: string]: Fault } = {};
  for (const [path, fault] of Object.entries(given)) {
    faults[path] = parseFault(fault);
  }
  return faults;
}

function fingerprintsEnv(): string[] | undefined {
  const text = process.env.APP_CERT_SHA256 ?? '';
  return text.trim() === '' ? undefined : text.split(',');
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  }
  const server = await startApiServer({
    port,
    host: process.env.HOST ?? '127.0.0.1',
    staticDir: process.env.STATIC_DIR || undefined,
    siteOrigin: process.env.SITE_ORIGIN || undefined,
    faults: startFaults(),
    versionDocument: jsonEnv<JsonObject>('VERSION'),
    appFingerprints: fingerprintsEnv(),
  });
  process.stdout.write(
    `API server on ${server.origin} (controls under /__dev/)\n`,
  );
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`closing failed: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
