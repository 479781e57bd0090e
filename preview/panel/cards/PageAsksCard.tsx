// What the site's pages asked of the phone: the files saved in Downloads (with their contents),
// the share sheet's texts and Android's location dialog with its answers. The clipboard is on
// the phone card.
import React, { useState } from 'react';
import { useStore } from '../../device/store';
import { downloads, openedFile, type SavedFile } from '../../stubs/blobUtil';
import {
  locationGrant,
  locationPrompt,
  type LocationGrant,
} from '../../stubs/location';
import { shareSheet } from '../../stubs/share';
import { Card } from '../parts';

/**
 * The mapped type asks for a text for every LocationGrant, so a new kind of grant can't be left
 * without one.
 */
const GRANT_TEXT: { [g in LocationGrant]: string } = {
  none: '없음',
  approximate: '대략적인 위치',
  precise: '정확한 위치',
};

/**
 * Gives the text to show for a saved file: its decoded contents for textual types, and otherwise a
 * short note with the type and size.
 */
function contentsOf(file: SavedFile): string {
  // The pattern is tied to the start and not to the end, so 'text/plain;charset=utf-8' and
  // 'application/json' both pass, while 'application/pdf' does not.
  if (/^(text\/|application\/(json|xml))/.test(file.type)) {
    // TextDecoder reads UTF-8 by default and puts a replacement character for bytes that don't
    // fit, so a badly encoded file still shows instead of throwing.
    return new TextDecoder().decode(file.bytes);
  }
  // A PDF of 1200 bytes gives '(application/pdf, 1200 B)'.
  return `(${file.type}, ${file.bytes.length} B)`;
}

/**
 * Lists the downloads and shows the contents of one file below them. That file is either the one
 * picked here by its button or the one held in openedFile.
 */
function SavedFiles() {
  const files = useStore(downloads);
  const opened = useStore(openedFile);
  const [shown, setShown] = useState<string | null>(null);
  // The picked file comes first. With nothing picked, or when its uri is no longer in the list,
  // find gives undefined and the opened file takes its place; if that is null too, no contents are
  // drawn. The line naming the opened file appears just when the file shown has the opened file's
  // uri.
  const viewing = files.find(f => f.uri === shown) ?? opened;
  return (
    <>
      <h3>다운로드 폴더</h3>
      {files.length === 0 ? (
        <p className="state">저장한 파일이 없어요</p>
      ) : null}
      <ol className="log" data-testid="saved-files">
        {files.map(f => (
          <li key={f.uri} data-testid="saved-file">
            <b data-testid="saved-file-name">{f.name}</b>{' '}
            <span data-testid="saved-file-size">{f.bytes.length} B</span>{' '}
            <span data-testid="saved-file-type">{f.type}</span>{' '}
            <button type="button" onClick={() => setShown(f.uri)}>
              내용 보기
            </button>
          </li>
        ))}
      </ol>
      {viewing ? (
        <pre className="state" data-testid="saved-file-contents">
          {opened?.uri === viewing.uri ? `열린 파일: ${viewing.name}\n` : ''}
          {contentsOf(viewing)}
        </pre>
      ) : null}
    </>
  );
}

/**
 * The store holds one sheet or null, and null means closed. The close button writes null back,
 * which also removes the title and message from view.
 */
function ShareSheetView() {
  const sheet = useStore(shareSheet);
  return (
    <>
      <h3>공유 시트</h3>
      {sheet === null ? (
        <p className="state">열린 공유 시트가 없어요</p>
      ) : (
        <div data-testid="share-sheet">
          <p>
            제목: <b data-testid="share-title">{sheet.title ?? ''}</b>
          </p>
          <pre data-testid="share-message">{sheet.message}</pre>
          <button type="button" onClick={() => shareSheet.set(null)}>
            닫기
          </button>
        </div>
      )}
    </>
  );
}

/**
 * While locationPrompt is not null it holds the function that takes the user's answer, and each
 * button calls it with one grant. The dialog doesn't hide itself: the buttons go when the store
 * returns to null. The line above them reads the grant from its own store.
 */
function LocationDialog() {
  const answer = useStore(locationPrompt);
  const grant = useStore(locationGrant);
  return (
    <>
      <h3>위치 권한</h3>
      <p className="state">
        지금: <span data-testid="location-grant">{GRANT_TEXT[grant]}</span>
      </p>
      {answer !== null ? (
        <div className="row" data-testid="location-prompt">
          <span>
            베마로에서 이 기기의 위치에 액세스하도록 허용하시겠습니까?
          </span>
          <button
            type="button"
            data-testid="location-precise"
            onClick={() => answer('precise')}
          >
            정확한 위치 허용
          </button>
          <button
            type="button"
            data-testid="location-approximate"
            onClick={() => answer('approximate')}
          >
            대략적인 위치 허용
          </button>
          <button
            type="button"
            data-testid="location-deny"
            onClick={() => answer('none')}
          >
            허용 안함
          </button>
        </div>
      ) : null}
    </>
  );
}

/**
 * Each part subscribes to its own stores, so a new download doesn't render the share sheet or the
 * location dialog again.
 */
export function PageAsksCard() {
  return (
    <Card title="페이지가 부탁한 일" id="page-asks">
      <SavedFiles />
      <ShareSheetView />
      <LocationDialog />
    </Card>
  );
}
