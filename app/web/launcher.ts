// Opening an address in another app (dialler, mail, store, payment and bank apps).
import { Linking } from 'react-native';
import { devLog } from '../lib/devLog';
import { parseUriStrict } from './uri';

/** Opens one address in another app; true when an app took it. */
export async function _launch(address: string): Promise<boolean> {
  if (!parseUriStrict(address)) {
    return false;
  }
  try {
    // Rejects when no app takes the address.
    await Linking.openURL(address);
    return true;
  } catch (error) {
    devLog('외부 앱 열기 실패: ', error);
    return false;
  }
}
