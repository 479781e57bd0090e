// Pushes from FCM: the message, how it arrives, the token and the notification permission.
import React from 'react';
import { settings, type PictureMode, type Settings } from '../../device/phone';
import { useStore } from '../../device/store';
import {
  backgroundTap,
  buildMessage,
  launchByTap,
  refreshToken,
  sendPush,
  subscribedTopics,
} from '../../stubs/messaging';
import {
  absoluteLink,
  Card,
  Check,
  LinkField,
  TextField,
  update,
  type Choice,
} from '../parts';

/**
 * The empty value stands for a push without a link. The last entry has neither a scheme nor a
 * leading slash, which sets it apart from the two site paths above it.
 */
const LINK_CHOICES: readonly Choice[] = [
  { label: '링크 없음 → 알림함', value: '' },
  { label: '사이트 페이지', value: '/about.html?from=push' },
  { label: '매물 보기', value: '/site/view.php?id=2381' },
  { label: '상대 경로 (http 아님)', value: 'mypage/ads.php' },
];

/**
 * The fields edit the push draft inside the settings, and the buttons build a message from that
 * draft when clicked. Since the draft lives in the store and not in this component, it outlasts
 * the card's own rendering.
 */
export function PushCard() {
  const s = useStore(settings);
  const topics = useStore(subscribedTopics);
  const push = s.push;
  // The draft is written back whole, so the other fields are spread in before the patch. setPush({
  // title }) leaves body, nid, link and picture as they were. The picture mode sits beside push in
  // the settings, not inside it, and goes through update directly.
  const setPush = (patch: Partial<Settings['push']>) =>
    update({ push: { ...push, ...patch } });
  // Builds the message from the draft of the current render, with the link passed through
  // absoluteLink on a copy; the field keeps the text as typed. dataOnly is false unless a caller
  // asks for it, as the data-only button does with message(true).
  const message = (dataOnly = false) =>
    buildMessage({ ...push, link: absoluteLink(push.link) }, dataOnly);
  // Three ways of arrival share the same message: sendPush delivers it, backgroundTap stands for a
  // tap while the app is in the background, and launchByTap for a tap that starts it. The handlers
  // wrap these calls in arrows, so each click builds a fresh message and no click event is passed
  // along as an argument.
  return (
    <Card title="푸시 (FCM)" id="push">
      <div className="grid2">
        <TextField
          label="제목"
          value={push.title}
          testId="push-title"
          onChange={title => setPush({ title })}
        />
        <TextField
          label="nid"
          value={push.nid}
          testId="push-nid"
          onChange={nid => setPush({ nid })}
        />
      </div>
      <TextField
        label="내용"
        value={push.body}
        testId="push-body"
        onChange={body => setPush({ body })}
      />
      <LinkField
        value={push.link}
        testId="push-link"
        choices={LINK_CHOICES}
        onChange={link => setPush({ link })}
      />
      <div className="row">
        <Check
          label="그림"
          checked={push.picture}
          testId="push-picture"
          onChange={on => setPush({ picture: on })}
        />
        <select
          value={s.pictureMode}
          data-testid="picture-mode"
          onChange={e => update({ pictureMode: e.target.value as PictureMode })}
        >
          <option value="ok">https 그림</option>
          <option value="missing">https, 404</option>
          <option value="slow">https, 12초 걸림</option>
          <option value="http">http 주소</option>
        </select>
      </div>
      <div className="row">
        <button
          type="button"
          data-testid="send-push"
          onClick={() => sendPush(message())}
        >
          푸시 보내기
        </button>
        <button type="button" onClick={() => sendPush(message(true))}>
          데이터만
        </button>
        <button
          type="button"
          data-testid="background-tap"
          onClick={() => backgroundTap(message())}
        >
          백그라운드에서 탭
        </button>
        <button
          type="button"
          data-testid="launch-by-tap"
          onClick={() => launchByTap(message())}
        >
          탭으로 앱 시작
        </button>
      </div>
      <p className="hint">
        푸시 보내기: 앱이 앞에 있으면 앱이 받고, 뒤에 있으면 시스템이 알림 창에
        보여요.
      </p>
      <div className="row">
        <button
          type="button"
          data-testid="refresh-token"
          onClick={refreshToken}
        >
          토큰 갱신
        </button>
        <Check
          label="토큰 받기 실패"
          checked={s.tokenFails}
          onChange={on => update({ tokenFails: on })}
        />
        <Check
          label="알림 허용"
          checked={s.notificationsAllowed}
          onChange={on => update({ notificationsAllowed: on })}
        />
      </div>
      <p className="mono" data-testid="token">
        토큰: {s.token}
      </p>
      <p className="mono">
        구독: {topics.length ? topics.join(', ') : '(없음)'}
      </p>
    </Card>
  );
}
