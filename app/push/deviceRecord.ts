// What the app knows of this device's record on the server: the push token it registered with
// and what the server's replies set.
import { deviceIdOf, memberTypeOf, topicsOf, type JsonMap } from './pushParse';

export type DeviceFields = {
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
};

/**
 * Takes what a successful registration reply says, field by field in this order, and answers
 * its topics. Throws at the first value of the wrong type; the fields taken before it keep
 * their new values.
 */
export function takeRegistration(
  device: DeviceFields,
  reply: JsonMap,
): string[] {
  device.deviceId = deviceIdOf(reply.device_id);
  device.pushOn = reply.push_on === true;
  device.memberType = memberTypeOf(reply.member_type);
  return topicsOf(reply.topics);
}

/** Takes what a successful settings reply says and answers its topics; throws like above. */
export function takeSettings(device: DeviceFields, reply: JsonMap): string[] {
  device.pushOn = reply.push_on === true;
  return topicsOf(reply.topics);
}
