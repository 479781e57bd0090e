// Random JSON where the service reads replies, tap data and payloads: it answers within its
// documented results and leaves no unhandled rejection behind (the test guards fail on one).
import fc from 'fast-check';
import { EventType, type Event } from '@notifee/react-native';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import { startApiServer, type ApiServer, type JsonValue } from '../../server';
import { config } from '../../app/config';
import { PushService } from '../../app/push/push';
import {
  captureLog,
  collect,
  freshService,
  settle,
  storedTopics,
  itemAt,
} from '../../test/pushHarness';

let server: ApiServer;
let log: string[];

beforeAll(async () => {
  server = await startApiServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Sends the service's requests to the local server; restoreAllMocks in afterEach puts the
  // configured origin back.
  jest.replaceProperty(config, 'apiOrigin', server.origin);
  await freshService();
  log = captureLog();
});

afterEach(() => {
  jest.restoreAllMocks();
  server.reset();
});

/** Values that are sometimes of the expected type and often not. */
const field = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.integer(),
  fc.constantFrom(null, true, false, '', 'agent'),
  fc.array(fc.string({ maxLength: 6 }), { maxLength: 3 }),
);

/** Replies shaped like the server's, with any value in any field, and any JSON at all. */
function replies(keys: string[]): fc.Arbitrary<JsonValue> {
  // "ok" is the literal true in at least half of the shaped replies. With random values alone,
  // hardly any reply would get past that first check.
  const model: { [key: string]: fc.Arbitrary<unknown> } = {
    ok: fc.oneof(fc.constant(true), field),
  };
  keys.forEach(k => (model[k] = field));
  // Only "ok" has to be present, so the other fields are missing in some replies and of the wrong
  // type in others.
  const shaped = fc.record(model, {
    requiredKeys: ['ok'],
  }) as fc.Arbitrary<JsonValue>;
  return fc.oneof(
    shaped,
    fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue>,
  );
}

/**
 * An empty array counts as a list of texts, so a reply with no topics in its list is still
 * accepted.
 */
const isList = (v: unknown) =>
  Array.isArray(v) && v.every(item => typeof item === 'string');

/** The reply as a map when it is one whose "ok" is true, else null. */
function okReply(reply: unknown): { [k: string]: unknown } | null {
  // The array test is needed because typeof gives 'object' for arrays as well.
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    return null;
  }
  const map = reply as { [k: string]: unknown };
  // Strictly true: a reply whose "ok" is 1 or "true" counts as refused.
  return map.ok === true ? map : null;
}

async function withToken(): Promise<PushService> {
  const service = await freshService();
  // Set directly, so that a request can be sent without running the whole start-up first.
  service.token = 'token-p';
  return service;
}

it('registration takes any reply without failing', async () => {
  await fc.assert(
    fc.asyncProperty(
      replies(['device_id', 'push_on', 'member_type', 'topics']),
      async reply => {
        const service = await withToken();
        // Emptied in place, because the capture keeps writing to this same array, and beforeEach
        // runs once for the whole property rather than once per run.
        log.length = 0;
        server.setFault(
          '/v1/device/register',
          { kind: 'json', body: reply },
          { times: 1 },
        );
        await expect(service.register()).resolves.toBeUndefined();

        const r = okReply(reply);
        // The expected outcome, worked out apart from the service. The loose == lets both a
        // missing and a null device_id through; {ok: true, device_id: 1.5, topics: []} is refused
        // for its fraction. push_on and member_type play no part, so a wrong type there does not
        // fail the registration.
        const accepted =
          r !== null &&
          (r.device_id == null || Number.isInteger(r.device_id)) &&
          isList(r.topics);
        expect(service.ready.value).toBe(accepted);
        if (accepted) {
          expect(await storedTopics()).toEqual(r.topics);
          expect(log).toEqual([]);
        }
        // Checked after refused replies too, since a registration can take some fields before it
        // fails on a later one. Whatever was taken must still have the right type.
        expect(
          service.deviceId === null || Number.isInteger(service.deviceId),
        ).toBe(true);
        expect(typeof service.pushOn).toBe('boolean');
        expect(service.memberType === null || service.memberType !== '').toBe(
          true,
        );
        // Holds for an empty log as well; for accepted replies the check above already demands
        // one.
        expect(log.every(line => line.startsWith('기기 등록 실패: '))).toBe(
          true,
        );
      },
    ),
    { numRuns: 60 },
  );
});

it('the settings request answers true or false for any reply', async () => {
  await fc.assert(
    fc.asyncProperty(replies(['push_on', 'topics']), async reply => {
      const service = await withToken();
      server.setFault(
        '/v1/device/settings',
        { kind: 'json', body: reply },
        { times: 1 },
      );
      const saved = await service.updateSettings(false);
      const r = okReply(reply);
      const accepted = r !== null && isList(r.topics);
      expect(saved).toBe(accepted);
      // This service never registered, so an accepted save on its own makes it ready.
      expect(service.ready.value).toBe(accepted);
      expect(typeof service.pushOn).toBe('boolean');
      // A failed save is told by the answer false, with nothing logged even for a refused reply.
      expect(log).toEqual([]);
    }),
    { numRuns: 60 },
  );
});

it('any tap data gives one well-formed tap', async () => {
  const service = await freshService();
  const taps = collect(service.taps);
  await fc.assert(
    fc.asyncProperty(
      fc.oneof(
        fc.dictionary(fc.string({ maxLength: 4 }), fc.jsonValue()),
        fc.record({ nid: field, link: field }, { requiredKeys: [] }),
      ),
      async data => {
        // One service and one list serve all runs, so the taps of the previous run are cleared
        // first.
        taps.length = 0;
        service._emit(data);
        // Waiting before the count lets a late second tap show up too.
        await settle();
        expect(taps).toHaveLength(1);
        const tap = itemAt(taps, 0);
        expect(Number.isSafeInteger(tap.nid)).toBe(true);
        expect(typeof tap.link).toBe('string');
      },
    ),
  );
  // Not even the platform handing over something that is no map at all breaks it.
  taps.length = 0;
  service._emit(null as never);
  await settle();
  expect(taps).toEqual([{ nid: 0, link: '' }]);
});

it('a press gives one tap exactly when its payload is a JSON object', async () => {
  const service = await freshService();
  const taps = collect(service.taps);
  await fc.assert(
    fc.asyncProperty(
      fc.oneof(
        fc.string(),
        fc.jsonValue().map(v => JSON.stringify(v)),
        fc.jsonValue(),
      ),
      async payload => {
        taps.length = 0;
        service._onNotificationEvent({
          type: EventType.PRESS,
          detail: { notification: { data: { payload } } },
        } as unknown as Event);
        await settle();
        // Stays false for a payload that is not a text or does not parse. '{}' gives one tap,
        // while '[]', 'null' and '5' give none.
        let isMap = false;
        if (typeof payload === 'string') {
          try {
            const value: unknown = JSON.parse(payload);
            isMap =
              typeof value === 'object' &&
              value !== null &&
              !Array.isArray(value);
          } catch {}
        }
        expect(taps).toHaveLength(isMap ? 1 : 0);
      },
    ),
  );
});

it('any event from the notification library is taken without failing', async () => {
  const service = await freshService();
  await fc.assert(
    fc.asyncProperty(fc.jsonValue(), async junk => {
      expect(() =>
        service._onNotificationEvent(junk as unknown as Event),
      ).not.toThrow();
      // Random JSON hardly ever carries the press type, so a second call fixes it and lets the
      // random part reach the code that reads the detail.
      expect(() =>
        service._onNotificationEvent({
          type: EventType.PRESS,
          detail: junk,
        } as unknown as Event),
      ).not.toThrow();
      // Gives work started by the two calls time to finish, so that a late rejection shows up
      // during the run that caused it.
      await settle();
    }),
  );
});

it('any foreground message is shown or skipped without failing', async () => {
  const service = await freshService();
  // Plain JSON tests the outermost reads. The nested record gets past those, so that odd values
  // also reach the title, the body and the picture address.
  const message = fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        data: fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), field),
        notification: fc.oneof(
          field,
          fc.record(
            {
              title: field,
              body: field,
              android: fc.oneof(field, fc.record({ imageUrl: field })),
            },
            { requiredKeys: [] },
          ),
        ),
      },
      { requiredKeys: [] },
    ),
  );
  await fc.assert(
    fc.asyncProperty(message, async m => {
      // Awaited to the end, so a rejection from showing the notification fails the run just as an
      // immediate throw would.
      await expect(
        service._onForeground(m as unknown as RemoteMessage),
      ).resolves.toBeUndefined();
    }),
  );
});
