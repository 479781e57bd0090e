// Handing a non-web address to another app: Android intent URIs and everything else.
import { paymentAppPackage } from './paymentApps';
import { parseUri } from './uri';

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

/** What an intent URI asks for, read the way Android's own intent parser reads it. */
interface IntentPlan {
  /** The addresses to try, in order. */
  targets: string[];
  /** False when reading stopped early: nothing after the targets may be tried. */
  complete: boolean;
  /** The scheme of the app it opens, when it names one. */
  appScheme: string | null;
  /** The "package" key. */
  pkg: string | null;
}

function readIntent(address: string): IntentPlan {
  const fields = intentFields(address);
  const mark = address.indexOf(INTENT_MARK);
  const targets: string[] = [];
  const scheme = fields.get('scheme');
  let appScheme: string | null = null;
  if (scheme !== undefined) {
    const rest = address.startsWith('intent://')
      ? address.slice('intent://'.length, mark)
      : '';
    targets.push(`${scheme}://${rest}`);
    appScheme = scheme;
  } else if (mark >= 0) {
    // "intent:DATA#Intent;…;end": Android takes DATA as the address to open when it is a
    // complete address with its own scheme (card app payments, messenger shares).
    const data = address.slice('intent:'.length, mark);
    const parsed = parseUri(data);
    if (parsed !== null) {
      targets.push(data);
      appScheme = parsed.scheme;
    }
  }
  const pkg = fields.get('package') ?? null;
  const fallback = fields.get('S.browser_fallback_url');
  if (fallback !== undefined) {
    try {
      // Component decoding: a "+" stays a "+".
      targets.push(decodeURIComponent(fallback));
    } catch {
      return { targets, complete: false, appScheme, pkg };
    }
  }
  if (pkg !== null) {
    targets.push(`market://details?id=${pkg}`);
  }
  return { targets, complete: true, appScheme, pkg };
}

/**
 * The addresses to try, in order, for an intent URI: the target app's own address (its
 * "scheme" key with the text after "intent://", or else a complete address written right
 * after "intent:"), then the page's browser fallback (percent-decoded), then the store page
 * of the package. Trying stops at the first one an app takes. A fallback that is not valid
 * percent-encoding ends the list where it stands.
 */
export function intentTargets(address: string): string[] {
  return readIntent(address).targets;
}

/** Opens one address in another app; true when an app took it. Never rejects. */
export type Launch = (address: string) => Promise<boolean>;

const storePage = (pkg: string) => `market://details?id=${pkg}`;

/**
 * Hands `address` to other apps. Intent URIs go through their targets silently; any other
 * address that no app takes calls `notInstalled`, a store ("market:") address among them (a
 * phone without a store app would otherwise leave the tap without an answer).
 * A payment app's address (by its scheme, for an intent without a package too) whose
 * launches all failed opens that app's store page instead; `notInstalled` is called only
 * when the store page cannot be opened either.
 */
export async function handOff(
  address: string,
  launch: Launch,
  notInstalled: () => void,
): Promise<void> {
  if (address.startsWith('intent:')) {
    const plan = readIntent(address);
    for (const target of plan.targets) {
      if (await launch(target)) {
        return;
      }
    }
    // With a package, its store page was the last target already.
    const pkg =
      plan.complete && plan.pkg === null && plan.appScheme !== null
        ? paymentAppPackage(plan.appScheme)
        : null;
    if (pkg !== null && !(await launch(storePage(pkg)))) {
      notInstalled();
    }
    return;
  }
  if (await launch(address)) {
    return;
  }
  const scheme = parseUri(address)?.scheme;
  const pkg = scheme === undefined ? null : paymentAppPackage(scheme);
  if (pkg !== null && (await launch(storePage(pkg)))) {
    return;
  }
  notInstalled();
}
