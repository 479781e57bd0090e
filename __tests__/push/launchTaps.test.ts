// Taps that start an activity: at a cold start, and when a new activity hosts the app in the
// same JS runtime (after back at the root, or when the system reclaimed the screen). Each tap is
// delivered exactly once, with one open report.
import type { Notification } from '@notifee/react-native';
import type { RemoteMessage } from '@react-native-firebase/messaging';
import type { ApiServer } from '../../server';
import { PushService, type PushTap } from '../../app/push/push';
import type { Subscription } from '../../app/lib/store';
import { changeAppState } from '../../test/appStateDriver';
import { serveLocalApi } from '../../test/localApiServer';
import {
  fcm,
  freshService,
  notifeeMock,
  setAppState,
  settle,
} from '../../test/pushHarness';

let server: ApiServer;
serveLocalApi(s => (server = s));

let service: PushService;
let taps: PushTap[];
let host: Subscription | null;

beforeEach(async () => {
  // The service is made before the clock is faked. nextTick and setImmediate stay real, so
  // requests to the local server still move while the fake clock stands still.
  service = await freshService();
  notifeeMock.getInitialNotification.mockResolvedValue(null);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  taps = [];
  host = null;
});

afterEach(() => {
  jest.useRealTimers();
});

/** What the shell does when a new activity mounts it: listen to taps, then announce itself. */
function mountShell(): void {
  // The listener has to be there first: a tap that goes out while nobody listens is not kept for
  // later, so announcing the host earlier could lose it.
  host = service.taps.listen(tap => taps.push(tap));
  service.hostMounted();
}

/** The activity is finished: the shell unmounts and stops listening. */
function unmountShell(): void {
  host?.cancel();
  host = null;
}

/** Lets the asks finish and the 600 ms before a launching tap pass. */
async function afterLaunchDelay(): Promise<void> {
  // The delay timer has to be set before the clock moves. If the 600 ms passed while the asks were
  // still open, the timer would start afterwards and the tap would still be 600 ms away.
  for (let i = 0; i < 5; i++) {
    await settle();
  }
  jest.advanceTimersByTime(600);
  await settle();
}

const opens = () => server.requests.filter(r => r.path === '/v1/open');

function pushMessage(id: string, nid: string): RemoteMessage {
  // `nid` travels as text, as data fields of a push do, and comes out as a number: '101' here is
  // the tap `{ nid: 101 }` that tapOf builds.
  return {
    messageId: id,
    data: { nid, link: `https://vemaro.co.kr/n/${nid}` },
  } as RemoteMessage;
}

function shown(id: string, nid: string): Notification {
  // A notification of the app carries the push data as one JSON text under `payload`, so reading
  // it takes a parse. In pushMessage the same fields lie directly in `data`.
  return {
    id,
    data: {
      payload: JSON.stringify({ nid, link: `https://vemaro.co.kr/n/${nid}` }),
    },
  };
}

function press(notification: Notification): void {
  // Goes straight to the service's event handler; type 1 is notifee's press event.
  service._onNotificationEvent({ type: 1, detail: { notification } });
}

const tapOf = (nid: string): PushTap => ({
  nid: Number(nid),
  link: `https://vemaro.co.kr/n/${nid}`,
});

/** A running app with a token and its first shell. */
async function running(): Promise<void> {
  mountShell();
  await service.init();
  await afterLaunchDelay();
  // Only the recorded requests are cleared. The mocks keep their counts, so each
  // getInitialNotification has been asked once when a test begins, and the next shell brings it to
  // 2.
  server.clearRequests();
}

describe('the first launch by a tap', () => {
  it('takes a push from start-up once; the first shell does not ask Firebase again', async () => {
    fcm.getInitialNotification.mockResolvedValue(pushMessage('m1', '101'));
    mountShell();
    await service.init();
    await afterLaunchDelay();
    expect(taps).toEqual([tapOf('101')]);
    expect(fcm.getInitialNotification).toHaveBeenCalledTimes(1);
    await server.waitForRequest('/v1/open');
  });

  it.each([
    ['before the shell mounts', true],
    ['after the shell mounted', false],
  ])(
    'takes a notification of the app once when its press event arrives %s',
    async (_when, pressFirst) => {
      // One tap reaches the service by two ways, as notifee's initial notification and as a press
      // event, with the same id 4711. Whichever comes first counts, and the other must be
      // recognised as its repeat.
      const notification = shown('4711', '102');
      notifeeMock.getInitialNotification.mockResolvedValue({
        notification,
        pressAction: { id: 'default' },
      });
      // Not awaited, so that the press or the mounting can fall into a start-up that is still
      // running.
      const started = service.init();
      if (pressFirst) {
        press(notification);
      }
      mountShell();
      await afterLaunchDelay();
      if (!pressFirst) {
        press(notification);
      }
      await started;
      await afterLaunchDelay();
      expect(taps).toEqual([tapOf('102')]);
      await server.waitForRequest('/v1/open');
      // A second report would come after the first one, so pending work runs once more before they
      // are counted.
      await settle();
      expect(opens()).toHaveLength(1);
    },
  );
});

describe('a new activity in the same runtime', () => {
  beforeEach(running);

  it('by a tap on a push the system showed delivers that push', async () => {
    unmountShell();
    // The answer has to be in place before the shell mounts, since mounting is what makes the
    // service ask again.
    fcm.getInitialNotification.mockResolvedValue(pushMessage('m2', '103'));
    mountShell();
    await afterLaunchDelay();
    expect(taps).toEqual([tapOf('103')]);
    const report = await server.waitForRequest('/v1/open');
    expect(report.json).toEqual({ token: 'token-1', nid: 103 });
  });

  it('by a tap on a notification of the app delivers it, not the press nobody heard', async () => {
    unmountShell();
    const notification = shown('5000', '104');
    // Pressed while no shell listens: neither tap nor report may follow. If this press were
    // remembered as delivered, the initial notification after the mounting below would pass for a
    // repeat and the tap would be lost.
    press(notification);
    await settle();
    expect(taps).toEqual([]);
    expect(opens()).toHaveLength(0);

    notifeeMock.getInitialNotification.mockResolvedValue({
      notification,
      pressAction: { id: 'default' },
    });
    mountShell();
    await afterLaunchDelay();
    expect(taps).toEqual([tapOf('104')]);
    await server.waitForRequest('/v1/open');
  });

  it('without a tap delivers nothing', async () => {
    unmountShell();
    mountShell();
    await afterLaunchDelay();
    expect(taps).toEqual([]);
    // Two calls each: one from the start-up in running(), one for the new shell.
    expect(fcm.getInitialNotification).toHaveBeenCalledTimes(2);
    expect(notifeeMock.getInitialNotification).toHaveBeenCalledTimes(2);
  });

  it('asks only once the new activity is resumed', async () => {
    unmountShell();
    // The shell mounts while the app is in the background, so the count stays at the 1 from
    // running() although the launch delay has passed. The change to 'active' lets the ask go out.
    setAppState('background');
    fcm.getInitialNotification.mockResolvedValue(pushMessage('m3', '105'));
    mountShell();
    await afterLaunchDelay();
    expect(fcm.getInitialNotification).toHaveBeenCalledTimes(1);
    changeAppState('active');
    await afterLaunchDelay();
    expect(taps).toEqual([tapOf('105')]);
  });
});

describe('the same tap is not delivered twice', () => {
  beforeEach(running);

  // Each row holds a tap made while the shell is up and then the source that hands out the same
  // tap again. The ids match within a row (m4, 6000), which is what marks the second one as a
  // repeat.
  it.each<[string, () => void, () => void]>([
    [
      'a push opened while the activity lived, then handed out again by Firebase',
      () => fcm.__fcm.open(pushMessage('m4', '106')),
      () =>
        fcm.getInitialNotification.mockResolvedValue(pushMessage('m4', '106')),
    ],
    [
      'a notification pressed in the foreground, then its sticky press or intent',
      () => press(shown('6000', '101')),
      () =>
        notifeeMock.getInitialNotification.mockResolvedValue({
          notification: shown('6000', '101'),
          pressAction: { id: 'default' },
        }),
    ],
  ])('%s', async (_case, tapWhileRunning, answerLater) => {
    tapWhileRunning();
    await settle();
    expect(taps).toHaveLength(1);
    answerLater();
    // The activity is rebuilt twice (a change of system language, then of font size).
    for (let i = 0; i < 2; i++) {
      // Both answers are set with mockResolvedValue, not its Once form, so each new shell is
      // offered the old tap again: two more chances to deliver it twice.
      unmountShell();
      mountShell();
      await afterLaunchDelay();
    }
    expect(taps).toHaveLength(1);
    await server.waitForRequest('/v1/open');
    await settle();
    expect(opens()).toHaveLength(1);
  });

  it('but a second push with its own id is a tap of its own', async () => {
    // Same nid 102 but different message ids: a repeat is told by the message id. Telling it by
    // nid would swallow the second tap.
    fcm.__fcm.open(pushMessage('m5', '102'));
    fcm.__fcm.open(pushMessage('m6', '102'));
    await settle();
    expect(taps).toEqual([tapOf('102'), tapOf('102')]);
  });
});

describe('odd answers', () => {
  beforeEach(running);

  // None of these answers holds a readable tap: two reject, and the others have the wrong shape or
  // a payload that does not parse.
  it.each<[string, () => void]>([
    [
      'Firebase failing',
      () =>
        fcm.getInitialNotification.mockRejectedValue(new Error('no activity')),
    ],
    [
      'notifee failing',
      () =>
        notifeeMock.getInitialNotification.mockRejectedValue(
          new Error('no activity'),
        ),
    ],
    [
      'Firebase answering text',
      () => fcm.getInitialNotification.mockResolvedValue('m1' as never),
    ],
    [
      'notifee answering a bare notification',
      () =>
        notifeeMock.getInitialNotification.mockResolvedValue({
          id: 'x',
          title: 't',
        }),
    ],
    [
      'notifee answering a payload that is not JSON',
      () =>
        notifeeMock.getInitialNotification.mockResolvedValue({
          notification: { id: 'y', data: { payload: '{nid' } },
        }),
    ],
    [
      'notifee answering a notification that is text',
      () =>
        notifeeMock.getInitialNotification.mockResolvedValue({
          notification: 'z',
        }),
    ],
  ])('%s delivers nothing and leaves no rejection', async (_case, answer) => {
    // Set after running() has finished, so the odd answer meets the ask made for the new shell and
    // not the one inside init().
    answer();
    unmountShell();
    mountShell();
    await afterLaunchDelay();
    expect(taps).toEqual([]);
  });
});
