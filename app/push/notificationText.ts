// Texts of the notifications the app shows itself, written so that they read back as sent.
//
// notifee's Android core reads the title, the body and the style texts (big text, big
// picture title and summary) as HTML: HtmlCompat.fromHtml(text, FROM_HTML_MODE_LEGACY)
// (node_modules/@notifee/react-native/android/libs/app/notifee/core/202108261754/
// core-202108261754.aar: app/notifee/core/c.class for "title", "subtitle" and "body",
// app/notifee/core/model/NotificationAndroidStyleModel.class getBigTextStyle and
// getBigPictureStyleTask for "text", "title" and "summary"; flag 0 is FROM_HTML_MODE_LEGACY).
// That reader drops unknown tags ("<급매>"), decodes entities ("&amp;" → "&"), turns line
// breaks into blanks and drops a blank that follows another blank or a line break.

/**
 * `text` as HTML that FROM_HTML_MODE_LEGACY reads back as `text`: "&", "<" and ">" become
 * entities and every line break (LF, CR LF or CR) a <br>. A blank the reader would drop
 * (at the start, after another blank or after a line break) is sent as a no-break space, so
 * it still shows; that is the one character that differs from the server's text.
 */
export function notificationHtml(text: string): string {
  let out = '';
  // Whether the reader would drop a blank here.
  let blankDropped = true;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\r' || c === '\n') {
      if (c === '\r' && text[i + 1] === '\n') {
        i += 1;
      }
      out += '<br>';
      blankDropped = true;
      continue;
    }
    if (c === ' ') {
      out += blankDropped ? '&nbsp;' : ' ';
      blankDropped = !blankDropped;
      continue;
    }
    blankDropped = false;
    out += c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c;
  }
  return out;
}

/** `notificationHtml` for a text that may be absent. */
export function notificationHtmlOf(
  text: string | undefined,
): string | undefined {
  return text === undefined ? undefined : notificationHtml(text);
}
