/*
 * Checks how text supplied by a web page becomes a usable file name or colour. fileNameFor cleans
 * the given name and takes an extension from the content type when the name has none, numberedName
 * varies a taken name, and parseThemeColor yields hex or null.
 */
import { fileNameFor, numberedName } from '../../app/web/fileName';
import { parseThemeColor } from '../../app/web/themeColor';

describe('the name a page file is saved under', () => {
  it.each<[string | null, string, string]>([
    ['계약서.pdf', 'application/pdf', '계약서.pdf'],
    ['고객 목록', 'text/csv', '고객 목록.csv'],
    [null, 'text/csv;charset=utf-8', 'download.csv'],
    ['', 'application/x-unknown', 'download.bin'],
    ['../../etc/passwd', 'text/plain', 'passwd.txt'],
    ['..\\..\\win.ini', 'text/plain', 'win.ini'],
    ['.hidden', 'text/plain', 'hidden.txt'],
    ['a:b*c?"d"<e>|f.txt', 'text/plain', 'a_b_c__d__e__f.txt'],
    ['line\nbreak\u0000.txt', 'text/plain', 'linebreak.txt'],
    ['evil\u202Etxt.exe', 'application/octet-stream', 'eviltxt.exe'],
    ['v1.2 final', 'application/pdf', 'v1.2 final.pdf'],
    ['trailing. . ', 'text/plain', 'trailing.txt'],
    ['...', 'image/png', 'download.png'],
  ])('%j of %s → %s', (given, type, name) => {
    expect(fileNameFor(given, type)).toBe(name);
  });

  it('keeps a long Korean name within Android’s 255 bytes', () => {
    // The input is 200 × 3 + 5 = 605 bytes in UTF-8, so the limit has to be counted in bytes, not
    // characters.
    const name = fileNameFor('가'.repeat(200) + '.xlsx', 'application/zip');
    expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(255);
    // The cut must fall between whole characters and spare the extension, which stays .xlsx
    // despite the zip type.
    expect(name.endsWith('가.xlsx')).toBe(true);
  });

  it('numbers a taken name before its extension', () => {
    expect(numberedName('목록.csv', 2)).toBe('목록 (2).csv');
    expect(numberedName('README', 1)).toBe('README (1)');
  });

  // Channels are padded to two hex digits, so 8, 143, 130 become 08, 8F, 82. Out-of-range channels
  // give null instead of being clamped.
  it.each([
    [42, null],
    ['#088f82', null],
    ['rgb(8 143 130)', '#088F82'],
    ['rgb(300, -1, 0)', null],
    ['rgb(', null],
  ])('reads the theme colour %j as %j', (value, hex) => {
    expect(parseThemeColor(value)).toBe(hex);
  });
});
