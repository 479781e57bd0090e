// What a member does not trip over: the call-back offer waits while they type, and the page
// takes no touches while a screen above the shell is leaving.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { navKey, SETUP_AUTO_SHOWN_KEY } from '../../app/main';
import { LEAVING_HOLD_LIMIT_MS } from '../../app/shell/leavingScreen';
import { changeAppState } from '../../test/appStateDriver';
import { fakeCallbackModule } from '../../test/callbackModuleFake';
import {
  advance,
  freshProcess,
  routeNames,
  startApp,
} from '../../test/shellHarness';

beforeEach(freshProcess);

afterEach(() => {
  // React Native's Keyboard module remembers the last show or hide event, so a keyboard left up
  // would hold back the offer in the next test.
  keyboard('keyboardDidHide');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// As React Native's root view reports the soft keyboard on Android.
function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide') {
  act(() => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: {
        height: event === 'keyboardDidShow' ? 300 : 0,
        screenX: 0,
        screenY: 892,
        width: 412,
      },
      easing: 'keyboard',
      duration: 0,
    });
  });
}

describe('the call-back offer and the keyboard', () => {
  beforeEach(() => {
    // With this answer the call-back offer falls due after the start; the tests on touches below
    // answer with an empty object instead.
    fakeCallbackModule(() => ({ supported: true, linked: true }));
  });

  test('due while the member types, it opens once the keyboard has closed', async () => {
    await startApp();
    keyboard('keyboardDidShow');
    expect(Keyboard.isVisible()).toBe(true);
    // The offer is due between 5900 and 6100 ms after the start, as the next test shows. The
    // further minute makes sure that waiting for the keyboard has no time limit of its own.
    await advance(6100);
    await advance(60_000);
    expect(routeNames()).toEqual(['Shell']);
    // Waiting does not count as shown: the mark is written when the offer opens, so a start that
    // ends before then loses nothing.
    expect(await AsyncStorage.getItem(SETUP_AUTO_SHOWN_KEY)).toBeNull();

    // The emoji panel changes the keyboard's height: still up.
    keyboard('keyboardDidShow');
    await advance(0);
    expect(routeNames()).toEqual(['Shell']);

    keyboard('keyboardDidHide');
    // No time passes here, so the offer opens on the hide event itself and does not start a new
    // delay.
    await advance(0);
    expect(routeNames()).toEqual(['Shell', 'Callback']);
    expect(await AsyncStorage.getItem(SETUP_AUTO_SHOWN_KEY)).toBe('true');

    // Once is once: a later resume with the keyboard going up and down opens nothing.
    await act(async () => navKey.goBack());
    act(() => changeAppState('active'));
    keyboard('keyboardDidShow');
    await advance(3100);
    keyboard('keyboardDidHide');
    await advance(0);
    expect(routeNames()).toEqual(['Shell']);
  });

  test('with the keyboard down it opens on time, as before', async () => {
    await startApp();
    // A keyboard that came and went before the offer is due must leave nothing behind that holds
    // it back.
    keyboard('keyboardDidShow');
    keyboard('keyboardDidHide');
    await advance(5900);
    expect(routeNames()).toEqual(['Shell']);
    await advance(200);
    expect(routeNames()).toEqual(['Shell', 'Callback']);
  });

  test('opened by the member meanwhile, it is not opened a second time', async () => {
    await startApp();
    keyboard('keyboardDidShow');
    await advance(6100);
    // The screen is opened by hand while the offer is still waiting. The offer then has to notice
    // the open screen, leave the stack alone and still store its mark.
    await act(async () => navKey.navigate('Callback'));
    keyboard('keyboardDidHide');
    await advance(0);
    expect(routeNames()).toEqual(['Shell', 'Callback']);
    expect(await AsyncStorage.getItem(SETUP_AUTO_SHOWN_KEY)).toBe('true');
  });

  test('a shell gone while it waits opens nothing and leaves the offer for the next start', async () => {
    const view = await startApp();
    keyboard('keyboardDidShow');
    await advance(6100);
    // The shell goes before the keyboard does, so the hide event must find no one waiting who
    // would open the screen or write the mark.
    view.unmount();
    keyboard('keyboardDidHide');
    await advance(0);
    expect(await AsyncStorage.getItem(SETUP_AUTO_SHOWN_KEY)).toBeNull();
  });
});

describe('a screen above the shell leaving', () => {
  beforeEach(() => {
    fakeCallbackModule(() => ({}));
  });

  // 'none' takes touches away from the tab and what lies in it, 'auto' is the normal state. It is
  // read afresh on each call because the prop changes with a render.
  const touches = () => screen.getByTestId('shell-tab').props.pointerEvents;

  /** The shell's screen in the native stack, as react-native-screens reports its animations. */
  function shellScreen(event: 'onWillAppear' | 'onAppear') {
    // The first matching screen in the tree is the shell's, as it lies at the bottom of the stack.
    const [shell] = screen.UNSAFE_root.findAll(
      node =>
        String(node.type) === 'RNSScreen' &&
        typeof node.props.onWillAppear === 'function',
    );
    act(() => {
      shell?.props[event]({ nativeEvent: {} });
    });
  }

  test('the page takes no touches from the start of the return until the shell is in place', async () => {
    await startApp();
    // The shell's own first appearance holds nothing.
    shellScreen('onWillAppear');
    expect(touches()).toBe('auto');
    shellScreen('onAppear');

    await act(async () => navKey.navigate('Inbox'));
    await act(async () => navKey.goBack());
    // Going back in the navigation state does not hold touches yet; the hold begins with the
    // native report that the shell is about to appear.
    expect(touches()).toBe('auto');
    shellScreen('onWillAppear');
    expect(touches()).toBe('none');
    await advance(300);
    expect(touches()).toBe('none');
    shellScreen('onAppear');
    expect(touches()).toBe('auto');
  });

  test('an end that is never reported lets touches through after the limit', async () => {
    await startApp();
    await act(async () => navKey.navigate('Settings'));
    await act(async () => navKey.goBack());
    shellScreen('onWillAppear');
    // Checked on both sides of the limit: still held one millisecond before it, released exactly
    // at it. Without the limit a lost onAppear would leave the page dead to touches.
    await advance(LEAVING_HOLD_LIMIT_MS - 1);
    expect(touches()).toBe('none');
    await advance(1);
    expect(touches()).toBe('auto');
  });
});
