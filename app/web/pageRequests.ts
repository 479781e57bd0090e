// What the site's page asks of the phone through the page script: the share sheet, the
// clipboard, the position and files. Each request is checked against the address the web view
// reports with the message (the page's own word is not taken for where it comes from) and
// answered in the page.
import { devLog } from '../lib/devLog';
import { PageFiles } from './fileSaver';
import type { FileMessage } from './pageDownloads';
import { locationAllowed, type LocationMessage } from './pageLocation';
import { fromOrigin, replyScript } from './pageRequest';
import { copyText, openShareSheet, type ShareMessage } from './pageShare';

export type PageRequest = ShareMessage | LocationMessage | FileMessage;

export class PageRequests {
  private readonly files: PageFiles;

  /**
   * `inject` runs a script in the page shown now; `shown` says whether the tab is still there;
   * `siteOrigin` is the only origin whose requests are answered.
   */
  constructor(
    private readonly tag: string,
    private readonly siteOrigin: string,
    private readonly inject: (script: string) => void,
    private readonly shown: () => boolean,
  ) {
    this.files = new PageFiles((id, error, value) =>
      this.answer(id, error, value),
    );
  }

  private answer(id: number, error: string | null, value?: string): void {
    if (this.shown()) {
      this.inject(replyScript(this.tag, id, error, value));
    }
  }

  /** One request, with the address of the page that sent it. */
  receive(request: PageRequest, source: unknown): void {
    if (!fromOrigin(source, this.siteOrigin)) {
      if ('id' in request) {
        this.answer(request.id, 'NotAllowedError', 'Not allowed here.');
      }
      return;
    }
    switch (request.kind) {
      case 'share':
        openShareSheet(request)
          .catch((error: unknown) => {
            devLog('공유 실패: ', error);
            return 'AbortError';
          })
          .then(error => this.answer(request.id, error, error ?? undefined))
          .catch((error: unknown) => devLog('공유 응답 실패: ', error));
        return;
      case 'copy':
        try {
          copyText(request.text);
          this.answer(request.id, null);
        } catch (error) {
          devLog('복사 실패: ', error);
          this.answer(request.id, 'NotAllowedError', 'Write failed.');
        }
        return;
      case 'locationAsk':
        locationAllowed()
          .then(allowed =>
            this.answer(request.id, allowed ? null : 'NotAllowedError'),
          )
          .catch((error: unknown) => devLog('위치 응답 실패: ', error));
        return;
      default:
        this.files.receive(request);
    }
  }

  /** The tab is gone. */
  stop(): void {
    this.files.dropAll();
  }
}
