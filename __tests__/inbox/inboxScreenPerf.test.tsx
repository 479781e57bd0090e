// A long inbox: how much the virtualised list mounts and how long its first render takes,
// against a plain mapped list of the same rows.
import React, { useEffect, useState } from 'react';
import { setImmediate as realSetImmediate } from 'node:timers';
import { ScrollView, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { AppFrame } from '../../app/appFrame';
import { config } from '../../app/config';
import { Api } from '../../app/net/api';
import { PushService, type JsonMap } from '../../app/push/push';
import { InboxScreen } from '../../app/inbox/inboxScreen';
import { InboxRow } from '../../app/inbox/inboxRow';
import { inboxItemsOf } from '../../app/inbox/inboxItems';
import { startApiServer, type ApiServer } from '../../server';

const COUNT = 5000;

let server: ApiServer;
let reply: JsonMap;
let release: (reply: JsonMap) => void;
let answer: Promise<JsonMap>;

beforeAll(async () => {
  server = await startApiServer();
  const items = Array.from({ length: COUNT }, (_, i) => ({
    id: COUNT - i,
    title: `알림 ${COUNT - i}`,
    // One or two sentences: the whole reply stays under the API's 1 MiB limit (about 0.9 MB).
    body: '분양 현장 소식을 알려드려요. '.repeat(1 + (i % 2)),
    link: i % 3 === 0 ? '' : `https://vemaro.co.kr/n/${COUNT - i}`,
    is_read: i % 5 === 0,
    sent_at: '2025-03-14 09:30:00',
  }));
  server.setFault('/v1/inbox', { kind: 'json', body: { ok: true, items } });
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.replaceProperty(config, 'apiOrigin', server.origin);
  // The reply comes over HTTP once; each test then hands it over at a moment it controls.
  reply = await Api.get('/v1/inbox', { token: 'tok-long' });
  PushService._resetForTests();
  PushService.instance.token = 'tok-long';
  jest.spyOn(PushService.instance, 'inbox').mockImplementation(() => answer);
});

const noop = () => {};

function Virtualised() {
  return <InboxScreen openLink={noop} />;
}

function PlainList() {
  const [items, setItems] = useState<JsonMap[]>([]);
  useEffect(() => {
    void answer.then(r => setItems(inboxItemsOf(r)));
  }, []);
  return (
    <ScrollView>
      {items.map((item, i) => (
        <React.Fragment key={i}>
          {i > 0 ? <View style={{ height: 1 }} /> : null}
          <InboxRow item={item} onOpen={noop} />
        </React.Fragment>
      ))}
    </ScrollView>
  );
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise<void>(resolve => realSetImmediate(resolve));
    }
  });
}

// The visibility check of the usual queries walks every ancestor: far too slow for 5,000 rows.
const mountedRows = () =>
  screen.queryAllByTestId('inbox-title', { includeHiddenElements: true })
    .length;

/** Renders `home`, hands it the long reply and measures that update's render. */
async function measure(home: React.ComponentType) {
  answer = new Promise(resolve => {
    release = resolve;
  });
  render(<AppFrame home={home} openLink={noop} />);
  await settle();
  const started = performance.now();
  await act(async () => {
    release(reply);
    await answer;
  });
  const ms = performance.now() - started;
  return { rows: mountedRows(), ms };
}

test(`an inbox of ${COUNT} items mounts a screenful, not every row`, async () => {
  const virtualised = await measure(Virtualised);
  // Let the list finish the batches it renders after the first frame.
  await act(() => new Promise<void>(resolve => setTimeout(resolve, 300)));
  const afterBatches = mountedRows();
  screen.unmount();

  const plain = await measure(PlainList);

  console.log(
    [
      `inbox of ${COUNT} items, first render:`,
      `  FlatList: ${virtualised.rows} rows mounted in ${virtualised.ms.toFixed(
        0,
      )} ms (${afterBatches} after 300 ms of batches)`,
      `  ScrollView + map: ${plain.rows} rows mounted in ${plain.ms.toFixed(
        0,
      )} ms`,
    ].join('\n'),
  );
  expect(plain.rows).toBe(COUNT);
  expect(virtualised.rows).toBeGreaterThan(0);
  expect(afterBatches).toBeLessThan(COUNT / 10);
}, 120_000);
