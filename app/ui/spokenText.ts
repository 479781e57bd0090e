// What screen readers say for texts whose leading emoji only decorates ("📋 복사" reads "복사").

/** Pictographic blocks: dingbats and symbols (✅ ✏ ⚠), and the emoji planes from U+1F000. */
function isPictograph(cp: number): boolean {
  return (
    (cp >= 0x2300 && cp <= 0x23ff) ||
    (cp >= 0x2600 && cp <= 0x27bf) ||
    (cp >= 0x2b00 && cp <= 0x2bff) ||
    (cp >= 0x1f000 && cp <= 0x1faff)
  );
}

/** Joiners and presentation selectors that belong to the emoji before them. */
function isEmojiModifier(cp: number): boolean {
  return cp === 0xfe0f || cp === 0xfe0e || cp === 0x200d || cp === 0x20e3;
}

/**
 * `text` without the emoji (and the blank after them) it starts with. A text that is nothing but
 * emoji is kept whole, so that nothing is left unnamed.
 */
export function withoutLeadingEmoji(text: string): string {
  let i = 0;
  let sawPictograph = false;
  while (i < text.length) {
    const cp = text.codePointAt(i) ?? 0;
    if (isPictograph(cp)) {
      sawPictograph = true;
    } else if (!(sawPictograph && isEmojiModifier(cp))) {
      break;
    }
    i += cp > 0xffff ? 2 : 1;
  }
  if (!sawPictograph) {
    return text;
  }
  const rest = text.slice(i).trimStart();
  return rest === '' ? text : rest;
}

/** A label read as one sentence from its parts; empty parts are left out. */
export function spoken(...parts: Array<string | null | undefined>): string {
  return parts
    .filter((p): p is string => typeof p === 'string' && p !== '')
    .join(', ');
}
