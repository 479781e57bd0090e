// Links from other apps: as the intent that starts the app, or for the app while it runs.
import React, { useState } from 'react';
import { launchByLink, sendLink } from '../../device/links';
import { absoluteLink, Card, LinkField, type Choice } from '../parts';

/**
 * The tuple type promises at least one entry, so LinkCard can take INCOMING_LINKS[0].value as its
 * first link without a check for undefined. Emptying the list would fail to compile.
 */
const INCOMING_LINKS: readonly [Choice, ...Choice[]] = [
  {
    label: '사이트 페이지 (경로, 쿼리, 조각)',
    value: '/site/view.php?id=2381&from=kakao#photos',
  },
  { label: '앱 링크: 알림함', value: 'vemaro://inbox' },
  { label: '앱 링크: 설정', value: 'vemaro://settings' },
  { label: '앱 링크: 콜백', value: 'vemaro://callback' },
  { label: '앱 링크: 모르는 곳', value: 'vemaro://elsewhere' },
  { label: '다른 호스트', value: 'https://example.com/' },
  { label: '다른 스킴', value: 'mailto:help@vemaro.co.kr' },
];

/**
 * Keeps the link as chosen or typed and passes it through absoluteLink at the click, so the field
 * itself is never rewritten. Both buttons send the same link; they differ in whether it starts the
 * app or reaches it while it runs.
 */
export function LinkCard() {
  const [link, setLink] = useState(INCOMING_LINKS[0].value);
  return (
    <Card title="다른 앱의 링크" id="links">
      <LinkField
        value={link}
        testId="incoming-link"
        choices={INCOMING_LINKS}
        onChange={setLink}
      />
      <div className="row">
        <button
          type="button"
          data-testid="launch-by-link"
          onClick={() => launchByLink(absoluteLink(link))}
        >
          링크로 앱 시작
        </button>
        <button
          type="button"
          data-testid="send-link"
          onClick={() => sendLink(absoluteLink(link))}
        >
          실행 중에 링크 보내기
        </button>
      </div>
    </Card>
  );
}
