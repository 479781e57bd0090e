// Handing a non-web address to another app: Android intent URIs and everything else.

const INTENT_MARK = '#Intent;';

/**
 * The key=value fields of an Android intent URI ("intent://scan/#Intent;scheme=demo;end").
 * Pieces without "=", or starting with it ("end" among them), are skipped; a later key
 * replaces an earlier one. No "#Intent;" means no fields.
 */
export function intentFields(address: string): Map<string, string> {
  const fields = new Map<string, string>();
  const mark = address.indexOf(INTENT_MARK);
  if (mark < 0) {
    return fields;
  }
  for (const piece of address.slice(mark + INTENT_MARK.length).split(';')) {
    const eq = piece.indexOf('=');
    if (eq >= 1) {
      fields.set(piece.slice(0, eq), piece.slice(eq + 1));
    }
  }
  return fields;
}

/**
 * The addresses to try, in order, for an intent URI: the target app's own scheme, then the
 * page's browser fallback (percent-decoded), then the store page of the package. Trying
 * stops at the first one an app takes. A fallback that is not valid percent-encoding ends
 * the list where it stands.
 */
export function intentTargets(address: string): string[] {
  const fields = intentFields(address);
  const targets: string[] = [];
  const scheme = fields.get('scheme');
  if (scheme !== undefined) {
    const rest = address.startsWith('intent://')
      ? address.slice('intent://'.length, address.indexOf(INTENT_MARK))
      : '';
    targets.push(`${scheme}://${rest}`);
  }
  const fallback = fields.get('S.browser_fallback_url');
  if (fallback !== undefined) {
    try {
      // Component decoding: a "+" stays a "+".
      targets.push(decodeURIComponent(fallback));
    } catch {
      return targets;
    }
  }
  const pkg = fields.get('package');
  if (pkg !== undefined) {
    targets.push(`market://details?id=${pkg}`);
  }
  return targets;
}

/** Opens one address in another app; true when an app took it. Never rejects. */
export type Launch = (address: string) => Promise<boolean>;

/**
 * Hands `address` to other apps. Intent URIs go through their targets silently; any other
 * address that no app takes calls `notInstalled`, except store ("market:") addresses.
 */
export async function handOff(
  address: string,
  launch: Launch,
  notInstalled: () => void,
): Promise<void> {
  if (address.startsWith('intent:')) {
    for (const target of intentTargets(address)) {
      if (await launch(target)) {
        return;
      }
    }
    return;
  }
  if (await launch(address)) {
    return;
  }
  if (!address.startsWith('market:')) {
    notInstalled();
  }
}
