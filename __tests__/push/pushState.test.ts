// The push state that screens follow: one immutable value that changes with every field the
// screens show, and never shows the moments of a pulse of `ready`.
import { act, renderHook } from '@testing-library/react-native';
import type { ApiServer, JsonValue } from '../../server';
import { PushService, usePushState, type PushState } from '../../app/push/push';
import { serveLocalApi } from '../../test/localApiServer';
import { captureLog, freshService } from '../../test/pushHarness';

let server: ApiServer;
let service: PushService;

serveLocalApi(started => (server = started));

beforeEach(async () => {
  service = await freshService();
  captureLog();
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** Renders the hook and records every state it was rendered with. */
function follow(): PushState[] {
  const seen: PushState[] = [];
  renderHook(() => {
    const state = usePushState();
    seen.push(state);
    return state;
  });
  return seen;
}

const last = (seen: PushState[]) => seen[seen.length - 1];

test('follows registration, and a failed reply shows what it set before failing', async () => {
  server.state.upsertDevice({ token: 'token-1', memberType: 'agent' });
  server.setFault(
    '/v1/device/register',
    {
      kind: 'json',
      body: { ok: true, device_id: 9, push_on: false, member_type: 'devco' },
    },
    { times: 1 },
  );
  const seen = follow();
  expect(last(seen)).toMatchObject({ ready: false, failed: false });

  await act(() => service.init());
  // No topics: registration failed, but the fields it took stand.
  expect(last(seen)).toEqual({
    ready: false,
    failed: true,
    deviceId: 9,
    pushOn: false,
    memberType: 'devco',
    appVersion: service.appVersion,
  });

  await act(() => service.retryRegistration());
  expect(last(seen)).toMatchObject({
    ready: true,
    failed: false,
    memberType: 'agent',
  });
  expect(Object.isFrozen(last(seen))).toBe(true);
});

describe('a save of the push setting', () => {
  async function registeredAndFollowed(): Promise<PushState[]> {
    await act(() => service.init());
    const seen = follow();
    expect(last(seen)).toMatchObject({ ready: true, pushOn: true });
    return seen;
  }

  it.each<[string, JsonValue, boolean, boolean]>([
    ['saved off', { ok: true, push_on: false, topics: [] }, true, false],
    [
      'saved, push kept on',
      { ok: true, push_on: true, topics: [] },
      true,
      true,
    ],
    // The setting was saved; only the topics failed afterwards.
    ['bad topics', { ok: true, push_on: false, topics: 'all' }, false, false],
    ['refused', { ok: false, push_on: false }, false, true],
  ])('%s', async (_case, body, saved, pushOn) => {
    const seen = await registeredAndFollowed();
    const before = seen.length;
    server.setFault(
      '/v1/device/settings',
      { kind: 'json', body },
      { times: 1 },
    );
    let answer: boolean | undefined;
    await act(async () => {
      answer = await service.updateSettings(false);
    });
    expect(answer).toBe(saved);
    expect(last(seen)?.pushOn).toBe(pushOn);
    // `ready` observers hear a pulse; the state never shows it.
    expect(seen.every(state => state.ready)).toBe(true);
    if (pushOn) {
      // Nothing shown has changed: no new state, no redraw.
      expect(seen).toHaveLength(before);
    }
  });
});
