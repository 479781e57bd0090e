// The call-back module's status map, typed once: the app, its tests, the browser preview's
// stand-in and the browser tests all name the keys through these, so a misspelt key fails the
// type check.

/**
 * The permissions and roles the call-back page sets up, in the order they are checked: the
 * page opens by itself once while any of them is missing.
 */
export const SETUP_PERMISSIONS = [
  'role',
  'phone',
  'notify',
  'overlay',
  'calllog',
  'contacts',
] as const;
export type SetupPermission = (typeof SETUP_PERMISSIONS)[number];

/** Status keys whose value is a flag (set only when it is the boolean true). */
export const STATUS_FLAGS = [
  'supported',
  'linked',
  ...SETUP_PERMISSIONS,
  'summary',
  'rec',
  'battery',
  'saver',
  'psms',
] as const;
export type StatusFlag = (typeof STATUS_FLAGS)[number];

/** Status keys whose value is a text. */
export const STATUS_TEXTS = ['diag', 'phone_state'] as const;
export type StatusText = (typeof STATUS_TEXTS)[number];

/** The status key whose value is a number: the call-back texts the member has saved. */
export type StatusCount = 'templates';

export type StatusKey = StatusFlag | StatusText | StatusCount;

/**
 * The status map as the module reports it. Every value is read defensively (a flag counts only
 * when it is `true`), so each key may hold anything or be missing.
 */
export type CallbackStatus = { readonly [key in StatusKey]?: unknown };

/** The map a well-behaved module answers with: the shape a fake or a stand-in builds. */
export type ReportedStatus = Partial<
  Record<StatusFlag, boolean> &
    Record<StatusText, string> &
    Record<StatusCount, number>
>;
