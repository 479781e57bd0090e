// The local API server for one test file.
import { config } from '../app/config';
import { startApiServer, type ApiServer } from '../server';

/**
 * Starts the server before the file's tests and closes it after them; points
 * `config.apiOrigin` at it for every test and resets its state after each. `onStart` receives
 * the handle once it is up.
 */
export function serveLocalApi(onStart: (server: ApiServer) => void): void {
  let server: ApiServer;
  beforeAll(async () => {
    server = await startApiServer();
    onStart(server);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    jest.replaceProperty(config, 'apiOrigin', server.origin);
  });
  afterEach(() => {
    server.reset();
  });
}
