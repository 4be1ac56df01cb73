// A stand-in of the maker's hosted trailer page on loopback: `/player/youtube` answers a page whose player
// stands still at the `start` position of a 75 s clip. It takes the command messages of its parent from the
// parent's origin only, logs them in `window.__commands`, reports its state once subscribed (and every 250 ms
// after that), and sends the ended, error and back messages when a test calls `window.__say(type)`.
// `/forger` answers a page that posts forged reports to its parent from wherever it is served.
import { type FakeServer, type FakeServerOptions, sendBytes, startFakeServer } from './http-server';

const PLAYER_SCRIPT = `
const params = new URLSearchParams(location.search);
const parentOrigin = document.referrer ? new URL(document.referrer).origin : '';
const player = { time: Number(params.get('start')) || 0, duration: 75, state: 1, subscribed: false };
window.__commands = [];
const post = (data) => { if (parentOrigin) parent.postMessage(data, parentOrigin); };
const report = () => {
  if (!player.subscribed) return;
  post({ type: 'ostrel-youtube-state', info: { currentTime: player.time, duration: player.duration, playerState: player.state } });
};
addEventListener('message', (event) => {
  const data = event.data;
  if (event.source !== parent || event.origin !== parentOrigin || !data || data.type !== 'ostrel-trailer-command') return;
  window.__commands.push([data.command, data.args]);
  if (data.command === 'addEventListener' && data.args[0] === 'onStateChange') player.subscribed = true;
  if (data.command === 'pauseVideo') player.state = 2;
  if (data.command === 'playVideo') player.state = 1;
  if (data.command === 'seekTo') player.time = data.args[0];
  report();
});
setInterval(report, 250);
window.__say = (type) => post(type === 'ostrel-trailer-error' ? { type, code: 150 } : { type });
`;

const FORGER_SCRIPT = `
window.__received = [];
addEventListener('message', (event) => window.__received.push(event.data));
window.__forge = () => {
  parent.postMessage({ type: 'ostrel-youtube-state', info: { currentTime: 70, duration: 75, playerState: 1 } }, '*');
  parent.postMessage({ type: 'ostrel-trailer-ended' }, '*');
  parent.postMessage({ type: 'ostrel-trailer-back' }, '*');
};
`;

const page = (script: string) =>
  `<!doctype html><html><head><meta charset="utf-8"></head><body><script>${script}</script></body></html>`;

/** `options` as the fake server takes them: over https it can stand for the maker's site in the real window. */
export function startHostedTrailerPage(options?: FakeServerOptions): Promise<FakeServer> {
  return startFakeServer((request, response) => {
    const path = new URL(request.url, 'http://loopback').pathname;
    const html = { 'content-type': 'text/html; charset=utf-8' };
    if (path === '/player/youtube') return sendBytes(response, 200, page(PLAYER_SCRIPT), html);
    if (path === '/forger') return sendBytes(response, 200, page(FORGER_SCRIPT), html);
    sendBytes(response, 404, '');
  }, options);
}
