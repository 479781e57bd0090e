// What the app knows of this device's record on the server: the push token it registered
// with and what the server answered. Held as one immutable value, so that screens can follow it.
import { Observable } from '../lib/store';
import { deviceIdOf, memberTypeOf, topicsOf, type JsonMap } from './pushParse';

export type DeviceFields = Readonly<{
  /** The current push token, or null before one arrived. */
  token: string | null;
  /** The device number that the server assigned. */
  deviceId: number | null;
  /** The server's push on/off setting for this device. */
  pushOn: boolean;
  /** The member-type code that the server reported. */
  memberType: string | null;
  /** The app's version name, "" until it has been read. */
  appVersion: string;
}>;

const INITIAL: DeviceFields = {
  token: null,
  deviceId: null,
  pushOn: true,
  memberType: null,
  appVersion: '',
};

export class DeviceRecord {
  readonly fields = new Observable<DeviceFields>(INITIAL);

  get value(): DeviceFields {
    return this.fields.value;
  }

  /** Changes some fields; observers hear of it only when one of them differs. */
  update(change: Partial<DeviceFields>): void {
    const current = this.fields.value;
    const next = { ...current, ...change };
    const keys = Object.keys(next) as Array<keyof DeviceFields>;
    if (keys.some(key => !Object.is(next[key], current[key]))) {
      this.fields.set(next);
    }
  }

  /**
   * Takes what a successful registration reply says, field by field in this order, and answers
   * its topics. Throws at the first value of the wrong type; the fields taken before it keep
   * their new values.
   */
  takeRegistration(reply: JsonMap): string[] {
    this.update({ deviceId: deviceIdOf(reply.device_id) });
    this.update({ pushOn: reply.push_on === true });
    this.update({ memberType: memberTypeOf(reply.member_type) });
    return topicsOf(reply.topics);
  }

  /** Takes what a successful settings reply says and answers its topics; throws like above. */
  takeSettings(reply: JsonMap): string[] {
    this.update({ pushOn: reply.push_on === true });
    return topicsOf(reply.topics);
  }
}
