/*
 * Checks that server texts survive the legacy HTML reading of a notification. The first group pins
 * the reader that serves as the measure; the second sends texts through `notificationHtml` and
 * that reader and compares what comes back.
 */
import { notificationHtml } from '../../app/push/notificationText';
import { readLegacyHtml } from '../../test/legacyHtml';

const NBSP = '\u00a0';

describe('the legacy HTML reader of the test', () => {
  // What the notification library made of server texts before they were written as HTML.
  it.each([
    ['line breaks collapse', '첫 줄\n둘째 줄', '첫 줄 둘째 줄'],
    ['an unknown tag loses its text', '<급매> 역세권 아파트', '역세권 아파트'],
    ['an entity is decoded', 'A&amp;B', 'A&B'],
    ['a known name needs no ";"', '&copy 2025', '© 2025'],
    ['runs of blanks collapse', 'a   b', 'a b'],
    ['a leading blank is dropped', '  a', 'a'],
    ['<br> is a line break', 'a<br>b<br/>', 'a\nb\n'],
    ['a "<" before a digit stays', '1 <3 2', '1 <3 2'],
  ])('%s', (_name, html, read) => {
    expect(readLegacyHtml(html)).toBe(read);
  });
});

describe('notificationHtml', () => {
  // The third entry is given where the text comes back changed. Four blanks, for example, return
  // as blank, NBSP, blank, NBSP: the width stays and no two plain blanks meet to collapse.
  it.each<[string, string, string?]>([
    ['angle brackets', '<급매> 역세권 <b>신축</b> > 구축'],
    ['ampersands', 'A&B 건설 & 분양'],
    ['entities written literally', '&amp; &lt;b&gt; &#39; &nbsp; &copy'],
    ['several line breaks', '첫 줄\n\n\n넷째 줄\n'],
    ['CR LF and CR', 'a\r\nb\rc', 'a\nb\nc'],
    ['a line that starts with a blank', 'a\n b', `a\n${NBSP}b`],
    ['leading and trailing blanks', '  앞뒤  ', `${NBSP} 앞뒤 ${NBSP}`],
    ['a run of blanks', 'a    b', `a ${NBSP} ${NBSP}b`],
    ['a tab', 'a\tb', 'a\tb'],
    ['emoji and Korean', '🏠 새 매물 📨 확인하세요 👍🏽'],
    ['an empty text', ''],
  ])('reads back %s as sent', (_name, text, shown = text) => {
    expect(readLegacyHtml(notificationHtml(text))).toBe(shown);
  });

  it('writes a plain text unchanged', () => {
    // The round trip would also pass if the letters were written as entities; this rules that out.
    expect(notificationHtml('새 매물이 등록됐어요')).toBe(
      '새 매물이 등록됐어요',
    );
  });
});
