// What the screens show of push, followed as one immutable value.
import { Observable } from '../lib/store';
import type { DeviceFields } from './deviceRecord';

/** A new value after every change of something in it, and only then. */
export type PushState = Readonly<
  Omit<DeviceFields, 'token'> & {
    /** The device has been registered. */
    ready: boolean;
    /** The last registration attempt ended without success and none runs now. */
    failed: boolean;
  }
>;

type Sources = {
  ready: Observable<boolean>;
  failed: Observable<boolean>;
  device: Readonly<DeviceFields>;
};

export class PushStateFeed {
  readonly state: Observable<PushState>;
  /** While set, changes of the sources are not passed on. */
  private held = false;

  constructor(private readonly sources: Sources) {
    this.state = new Observable(this.current());
    const refresh = () => this.refresh();
    sources.ready.subscribe(refresh);
    sources.failed.subscribe(refresh);
  }

  /** Takes the sources as they stand now; call after writing the device's fields. */
  refresh(): void {
    if (this.held) {
      return;
    }
    const previous = this.state.value;
    const next = this.current();
    const keys = Object.keys(next) as Array<keyof PushState>;
    if (keys.some(key => !Object.is(next[key], previous[key]))) {
      this.state.set(next);
    }
  }

  /** Runs `change` and passes on only where it ends: a value it passes through is no state. */
  settled(change: () => void): void {
    this.held = true;
    try {
      change();
    } finally {
      this.held = false;
    }
    this.refresh();
  }

  private current(): PushState {
    const { ready, failed, device } = this.sources;
    return Object.freeze({
      ready: ready.value,
      failed: failed.value,
      deviceId: device.deviceId,
      pushOn: device.pushOn,
      memberType: device.memberType,
      appVersion: device.appVersion,
    });
  }
}
