/* eslint-env serviceworker */
/* global OffscreenCanvas */
// Answers for the notification pictures of the preview's pushes. Their addresses are https
// addresses of a host that does not exist; the panel's choice decides the answer.
const PICTURE_HOST = 'pictures.vemaro.test';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', event =>
  event.waitUntil(self.clients.claim()),
);

async function picture() {
  const canvas = new OffscreenCanvas(720, 360);
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 720, 360);
  sky.addColorStop(0, '#088F82');
  sky.addColorStop(1, '#7FD6C9');
  g.fillStyle = sky;
  g.fillRect(0, 0, 720, 360);
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.beginPath();
  g.arc(560, 110, 60, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#05594F';
  g.beginPath();
  g.moveTo(0, 360);
  g.lineTo(230, 150);
  g.lineTo(420, 300);
  g.lineTo(520, 220);
  g.lineTo(720, 360);
  g.closePath();
  g.fill();
  return canvas.convertToBlob({ type: 'image/png' });
}

async function answer(url) {
  const mode = url.pathname.split('/')[1];
  if (mode === 'missing') {
    return new Response('not found', { status: 404 });
  }
  if (mode === 'slow') {
    await new Promise(resolve => setTimeout(resolve, 12000));
  }
  return new Response(await picture(), {
    status: 200,
    headers: {
      'Content-Type': 'image/png',
      'Access-Control-Allow-Origin': '*',
    },
  });
}

self.addEventListener('fetch', event => {
  const url = new URL(event.request.url);
  if (url.hostname === PICTURE_HOST) {
    event.respondWith(answer(url));
  }
});
