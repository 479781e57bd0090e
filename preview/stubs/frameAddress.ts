// Addresses in the web view stand-in: sites outside the preview's origin are never fetched, and
// a local placeholder page stands in for them under their own address.

/** The page that stands in for every site outside the preview's origin. */
export const PLACEHOLDER_PATH = `${import.meta.env.BASE_URL}offsite.html`;

export function isOffsite(url: string): boolean {
  try {
    const u = new URL(url, window.location.href);
    return (
      (u.protocol === 'http:' || u.protocol === 'https:') &&
      u.origin !== window.location.origin
    );
  } catch {
    return false;
  }
}

export function placeholderFor(url: string): string {
  return `${PLACEHOLDER_PATH}?url=${encodeURIComponent(url)}`;
}

/** The address a document stands for: the outside site's, for the placeholder. */
export function addressOf(win: Window): string {
  const loc = win.location;
  if (
    loc.origin === window.location.origin &&
    loc.pathname === PLACEHOLDER_PATH
  ) {
    return new URLSearchParams(loc.search).get('url') ?? loc.href;
  }
  return loc.href;
}

/** The address a navigation stands for: the outside site's, for the placeholder. */
export function addressOfUrl(url: string): string {
  try {
    const u = new URL(url);
    if (
      u.origin === window.location.origin &&
      u.pathname === PLACEHOLDER_PATH
    ) {
      return u.searchParams.get('url') ?? url;
    }
  } catch {
    // Not an address; keep it as it came.
  }
  return url;
}

export function absolute(url: string): string {
  try {
    return new URL(url, window.location.href).href;
  } catch {
    return url;
  }
}
