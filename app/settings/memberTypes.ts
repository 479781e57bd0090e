/** How the server's member-type codes are shown to the user. */
const MEMBER_TYPE_NAMES: ReadonlyMap<string, string> = new Map([
  ['public', '일반인'],
  ['agent', '분양상담사'],
  ['adcomp', '광고업체'],
  ['devco', '시행·대행사'],
]);

/** Shown while the server has not told us a member type we know. */
export const UNKNOWN_MEMBER_TYPE = '로그인 후 표시';

/** The display name of a member-type code; unknown or absent codes read as not logged in. */
export function memberTypeName(code: unknown): string {
  return typeof code === 'string'
    ? MEMBER_TYPE_NAMES.get(code) ?? UNKNOWN_MEMBER_TYPE
    : UNKNOWN_MEMBER_TYPE;
}
