// The web view library's download listener is patched (patches/react-native-webview+17.1.0.patch):
// a name sent as filename*=UTF-8''… is read by the app's own pattern before Android's
// URLUtil.guessFileName, and the download carries the cookies of its whole address. The pattern is
// read from the patched Kotlin source and tried here on the headers Android's reader gets wrong.
import fs from 'fs';
import path from 'path';

const source = fs.readFileSync(
  path.join(
    __dirname,
    '..',
    '..',
    'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManager.kt',
  ),
  'utf8',
);

/** The Kotlin string literal of the pattern, unescaped as Kotlin reads it. */
function kotlinPattern(): RegExp {
  const m =
    /encodedFileNameRegex =\s*Regex\("((?:[^"\\]|\\.)*)", RegexOption\.IGNORE_CASE\)/.exec(
      source,
    );
  if (m?.[1] === undefined) {
    throw new Error('the download patch is not applied');
  }
  return new RegExp(JSON.parse(`"${m[1]}"`), 'i');
}

/** What the patched listener names the file, or null when it leaves it to Android. */
function encodedFileName(header: string): string | null {
  const encoded = kotlinPattern().exec(header)?.[1];
  if (encoded === undefined) {
    return null;
  }
  try {
    const name = decodeURIComponent(encoded.replace(/\+/g, '%2B'));
    return name.trim() === '' || name.includes('\uFFFD') ? null : name;
  } catch {
    return null;
  }
}

describe('the patched download listener', () => {
  it.each([
    [
      "attachment; filename*=UTF-8''%EA%B3%84%EC%95%BD%EC%84%9C.pdf",
      '계약서.pdf',
    ],
    ["inline; filename*=UTF-8''%EA%B3%84%EC%95%BD%EC%84%9C.pdf", '계약서.pdf'],
    [
      'attachment; filename*=utf-8\'\'%EA%B3%A0%EA%B0%9D.xlsx; filename="customers.xlsx"',
      '고객.xlsx',
    ],
    [
      'attachment; filename="list.csv"; filename*=UTF-8\'ko\'%EB%AA%A9%EB%A1%9D.csv; size=120',
      '목록.csv',
    ],
    ["attachment; filename*=UTF-8''a+b%20c.txt", 'a+b c.txt'],
    ['attachment; filename="plain.pdf"', null],
    ["attachment; filename*=UTF-8''%E0%A4", null],
    ["attachment; filename*=UTF-8''", null],
    ["attachment; filename*=UTF-8''%EF%BF%BD.txt", null],
  ])('%s → %s', (header, expected) => {
    expect(encodedFileName(header)).toBe(expected);
  });

  it('asks for the cookies of the whole address, not only of the host', () => {
    expect(source).toContain('webView.cookieManager.getCookie(url)');
    expect(source).not.toContain('urlObj.protocol + "://" + urlObj.host');
  });
});
