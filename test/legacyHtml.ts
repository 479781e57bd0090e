// A small reader of text the way Android's HtmlCompat.fromHtml(…, FROM_HTML_MODE_LEGACY)
// gives it back (android.text.Html's HtmlToSpannedConverter over TagSoup), for the texts the
// app hands to the notification library (in the tests, and in the preview's notification
// shade, which shows them as a phone would): tags are dropped except <br>, which is a line
// break; entities are decoded; a blank or line feed becomes a blank, and is dropped after
// another blank, after a line break and at the very start.

const NAMED: { [name: string]: string } = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
};

export function readLegacyHtml(html: string): string {
  let out = '';
  const characters = (text: string) => {
    for (const c of text) {
      if (c === ' ' || c === '\n') {
        const pred = out.length === 0 ? '\n' : out[out.length - 1];
        if (pred !== ' ' && pred !== '\n') {
          out += ' ';
        }
      } else {
        out += c;
      }
    }
  };
  let i = 0;
  let text = '';
  while (i < html.length) {
    const c = html[i];
    if (c === '<' && /[\p{L}/!?]/u.test(html[i + 1] ?? '')) {
      const end = html.indexOf('>', i);
      const tag = html.slice(i + 1, end < 0 ? html.length : end);
      characters(text);
      text = '';
      if (/^br\s*\/?$/i.test(tag)) {
        out += '\n';
      }
      i = end < 0 ? html.length : end + 1;
      continue;
    }
    if (c === '&') {
      // TagSoup also takes a known name without its ";".
      const m = /^&(#[0-9]+|#x[0-9a-f]+|[a-z]+);?/i.exec(html.slice(i));
      const ref = m?.[1];
      if (m !== null && ref !== undefined) {
        let decoded: string | undefined;
        if (ref[0] === '#') {
          decoded = String.fromCodePoint(
            ref[1] === 'x' || ref[1] === 'X'
              ? parseInt(ref.slice(2), 16)
              : parseInt(ref.slice(1), 10),
          );
        } else {
          decoded = NAMED[ref.toLowerCase()];
        }
        if (decoded !== undefined) {
          text += decoded;
          i += m[0].length;
          continue;
        }
      }
    }
    text += c;
    i += 1;
  }
  characters(text);
  return out;
}
