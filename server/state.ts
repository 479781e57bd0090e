// In-memory records of the local API server: devices, the notifications they receive and
// the version document. Nothing is persisted; `reset()` returns to the seeded start.

export type JsonValue =
  | string
  | number
  | boolean
  | null
  | JsonValue[]
  | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export interface Device {
  id: number;
  token: string;
  platform: string;
  appVersion: string;
  pushOn: boolean;
  /** "public", "agent", "adcomp", "devco", or "" while no member has logged in. */
  memberType: string;
  /** Ids of the notifications that this device has opened. */
  read: Set<number>;
}

export interface InboxItem {
  id: number;
  title: string;
  body: string;
  /** "" when the notification opens no page. */
  link: string;
  /** "YYYY-MM-DD HH:MM:SS", the server's local time. */
  sentAt: string;
  /** Shown as read on every device until one opens it otherwise: a seeded read mark. */
  readEverywhere?: boolean;
}

export interface DeviceInput {
  token: string;
  platform?: string;
  appVersion?: string;
  pushOn?: boolean;
  memberType?: string;
}

/**
 * The topic rule: while push is on a device follows "all", its platform ("android") and
 * "member_<type>" when it has a member type; with push off it follows nothing.
 */
export function topicsFor(device: Device): string[] {
  if (!device.pushOn) {
    return [];
  }
  const topics = ['all'];
  if (device.platform !== '') {
    topics.push(device.platform);
  }
  if (device.memberType !== '') {
    topics.push(`member_${device.memberType}`);
  }
  return topics;
}

export function defaultVersionDocument(origin: string): JsonObject {
  return {
    latest: '1.2.2',
    min: '1.0.0',
    force: false,
    notes: '',
    store_url: 'https://play.google.com/store/apps/details?id=com.vemaro.app',
    download_url: `${origin}/app.html`,
  };
}

function seedItems(siteOrigin: string): InboxItem[] {
  return [
    {
      id: 106,
      title: '새 분양 현장이 등록됐어요',
      body: '경기 화성 동탄2신도시 현장의 상담사 모집 공고가 올라왔어요. 지금 확인해 보세요.',
      link: `${siteOrigin}/site/view.php?id=2381`,
      sentAt: '2025-03-14 09:30:00',
    },
    {
      id: 105,
      title: '새 문의가 도착했어요',
      body: "고객님이 '더퍼스트 광교' 분양 문의를 남겼어요.\n연락처를 확인하고 먼저 연락해 보세요.",
      link: `${siteOrigin}/mypage/inquiry.php?id=5521`,
      sentAt: '2025-03-13 18:05:12',
    },
    {
      id: 104,
      title: '콜백문자 설정 안내',
      body: '통화가 끝난 뒤 고객에게 보낼 문자를 설정해 두면 놓치는 고객이 줄어요. 설정 화면에서 콜백문자를 켜 보세요.',
      link: '',
      sentAt: '2025-03-12 14:20:00',
    },
    {
      id: 103,
      title: '광고가 승인됐어요',
      body: "등록하신 '힐스테이트 송도' 광고가 검수를 마치고 게시됐어요.",
      link: `${siteOrigin}/mypage/ads.php`,
      sentAt: '2025-03-10 11:02:45',
      readEverywhere: true,
    },
    {
      id: 102,
      title: '서비스 점검 안내',
      body: '3월 16일(일) 새벽 2시부터 4시까지 서버 점검이 있어요. 점검 중에는 앱과 홈페이지를 쓸 수 없어요.',
      link: '',
      sentAt: '2025-03-08 20:00:00',
    },
    {
      id: 101,
      title: '베마로 앱을 설치해 주셔서 감사해요',
      body: '알림을 켜 두면 새 현장과 문의 소식을 가장 먼저 받을 수 있어요.',
      link: `${siteOrigin}/guide/app.php`,
      sentAt: '2025-03-01 10:00:00',
    },
  ];
}

export interface ServerStateOptions {
  origin: string;
  siteOrigin: string;
  /** Member type given to a device that registers for the first time. */
  defaultMemberType: string;
}

export class ServerState {
  readonly devices = new Map<string, Device>();
  items: InboxItem[] = [];
  versionDocument: JsonObject = {};
  private nextDeviceId = 1;

  constructor(private readonly options: ServerStateOptions) {
    this.reset();
  }

  reset(): void {
    this.devices.clear();
    this.nextDeviceId = 1;
    this.items = seedItems(this.options.siteOrigin);
    this.versionDocument = defaultVersionDocument(this.options.origin);
  }

  device(token: string): Device | undefined {
    return this.devices.get(token);
  }

  /** The device for `token`, created with the defaults when it is new. */
  ensureDevice(token: string): Device {
    let device = this.devices.get(token);
    if (device == null) {
      device = {
        id: this.nextDeviceId++,
        token,
        platform: 'android',
        appVersion: '',
        pushOn: true,
        memberType: this.options.defaultMemberType,
        read: new Set(),
      };
      this.devices.set(token, device);
    }
    return device;
  }

  /** Creates or updates a device; fields left out keep their values (or the defaults). */
  upsertDevice(input: DeviceInput): Device {
    const device = this.ensureDevice(input.token);
    if (input.platform !== undefined) {
      device.platform = input.platform;
    }
    if (input.appVersion !== undefined) {
      device.appVersion = input.appVersion;
    }
    if (input.pushOn !== undefined) {
      device.pushOn = input.pushOn;
    }
    if (input.memberType !== undefined) {
      device.memberType = input.memberType;
    }
    return device;
  }

  /** Adds a notification at the top of every inbox; the id is the next free one unless given. */
  addItem(input: Omit<InboxItem, 'id'> & { id?: number }): InboxItem {
    const id =
      input.id ??
      this.items.reduce((max, item) => Math.max(max, item.id), 0) + 1;
    const item: InboxItem = { ...input, id };
    this.items = [item, ...this.items.filter(other => other.id !== id)];
    return item;
  }

  item(id: number): InboxItem | undefined {
    return this.items.find(item => item.id === id);
  }

  isRead(device: Device, item: InboxItem): boolean {
    return item.readEverywhere === true || device.read.has(item.id);
  }

  markRead(device: Device, id: number): void {
    device.read.add(id);
  }

  /** The inbox as the API answers it for one device. */
  inboxFor(device: Device): JsonObject[] {
    return this.items.map(item => ({
      id: item.id,
      title: item.title,
      body: item.body,
      link: item.link,
      is_read: this.isRead(device, item),
      sent_at: item.sentAt,
    }));
  }
}

export function deviceJson(device: Device): JsonObject {
  return {
    device_id: device.id,
    token: device.token,
    platform: device.platform,
    app_version: device.appVersion,
    push_on: device.pushOn,
    member_type: device.memberType,
    topics: topicsFor(device),
    read: [...device.read],
  };
}
