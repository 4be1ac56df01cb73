// The window's load of the app, stopped part way as the browser's Stop does (its Escape key while a page is
// loading): the window loads the app again, so a start always ends on a page whose every script ran.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppWindow, openAppWindow } from '../../host/runtime/app-window';
import { findChromium, launchChromium } from '../../host/runtime/chromium-process';
import type { SchemeHandler, SchemeResponse } from '../../host/runtime/scheme-types';
import { openX11 } from '../../host/runtime/x11';
import { startXvfb, type VirtualDisplay } from '../support/xvfb';

// A 1×1 picture, so that the load event waits for a request of its own after the document has been parsed.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const FILES: Record<string, { type: string; body: string | Buffer }> = {
  '': {
    type: 'text/html',
    body: '<!doctype html><title>load test</title><script src="first.js"></script><script src="held.js"></script><body><img src="picture.png"><script src="last.js"></script>',
  },
  'first.js': { type: 'text/javascript', body: 'window.__ran = ["first"];' },
  'held.js': { type: 'text/javascript', body: 'window.__ran.push("held");' },
  'last.js': { type: 'text/javascript', body: 'window.__ran.push("last");' },
  'picture.png': { type: 'image/png', body: PIXEL },
};

/** Serves FILES; the first request for `heldPath` is answered only once the test lets it go. */
function heldServer(heldPath: string) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let requested = () => {};
  const whenRequested = new Promise<void>((resolve) => {
    requested = resolve;
  });
  let holding = true;
  const handler: SchemeHandler = async ({ url }): Promise<SchemeResponse> => {
    const path = url.replace('ostrel://app/', '');
    if (path === heldPath && holding) {
      holding = false;
      requested();
      await released;
    }
    const file = FILES[path];
    if (!file) return { status: 404, headers: {}, body: null };
    return { status: 200, headers: { 'content-type': file.type }, body: Buffer.from(file.body) };
  };
  return { handler, whenRequested, release };
}

const within = <T>(ms: number, what: string, promise: Promise<T>): Promise<T> =>
  Promise.race([
    promise,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms).unref()),
  ]);

let display: VirtualDisplay;
const windows: AppWindow[] = [];
const folders: string[] = [];

beforeAll(async () => {
  display = await startXvfb();
});
afterAll(async () => {
  for (const window of windows) await window.close();
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
  await display?.close();
});

let windowClass = '';

async function openWindow(scheme: SchemeHandler): Promise<AppWindow> {
  windowClass = `OstrelLoadTest${process.pid}n${windows.length}`;
  const executable = findChromium();
  if (!executable) throw new Error('no Chromium on PATH');
  const userDataDir = await mkdtemp(join(tmpdir(), 'ostrel-load-'));
  folders.push(userDataDir);
  const browser = launchChromium({
    executable,
    userDataDir,
    windowClass,
    windowSize: { width: 640, height: 360 },
    background: '#000',
    env: { ...process.env, DISPLAY: display.display },
  });
  const window = await openAppWindow({
    browser,
    contentSize: { width: 640, height: 360 },
    scheme,
    bridgeScript: '',
    dispatch: async () => undefined,
  });
  windows.push(window);
  return window;
}

type Stop = (window: AppWindow) => Promise<void>;

const stopByCommand: Stop = async (window) => {
  try {
    await window.page.send('Page.stopLoading');
  } catch (error) {
    // Before the first document's commit the page may not be attached yet (seen on a loaded machine): the
    // caller asks again.
    if (!String(error).includes('Not attached to an active page')) throw error;
  }
};
// A real key event to the focused window, as a user's press arrives.
const stopByEscape: Stop = async () => {
  const x11 = openX11(display.display);
  const id = x11.findWindowByClass(windowClass);
  x11.close();
  if (id === null) return;
  execFileSync('xdotool', ['windowfocus', '--sync', String(id), 'key', 'Escape'], {
    env: { ...process.env, DISPLAY: display.display },
  });
};

/** Stops the window's load, again until the frame reports it stopped (a key can come before the window shows). */
async function stopLoad(window: AppWindow, stop: Stop): Promise<void> {
  let stopped = false;
  const reported = new Promise<void>((resolve) => {
    const onStopped = () => {
      stopped = true;
      window.page.off('Page.frameStoppedLoading', onStopped);
      resolve();
    };
    window.page.on('Page.frameStoppedLoading', onStopped);
  });
  for (let tries = 0; !stopped && tries < 25; tries++) {
    await stop(window);
    await Promise.race([reported, new Promise((resolve) => setTimeout(resolve, 200))]);
  }
  expect(stopped).toBe(true);
}

describe('a load of the app stopped part way', () => {
  it.each([
    { when: 'before its document has come', held: '', stop: stopByCommand },
    { when: 'while the parser waits for a script', held: 'held.js', stop: stopByCommand },
    { when: 'after the document was parsed, before its load event', held: 'picture.png', stop: stopByCommand },
    { when: 'by the Escape key, while the parser waits for a script', held: 'held.js', stop: stopByEscape },
  ])('$when is loaded again, to the end', async ({ held, stop }) => {
    const server = heldServer(held);
    const window = await openWindow(server.handler);
    const loading = window.loadApp();
    loading.catch(() => undefined);
    await within(10_000, 'the held request', server.whenRequested);
    await stopLoad(window, stop);
    server.release();
    await within(10_000, 'the load of the app', loading);
    const { result } = await window.page.send('Runtime.evaluate', {
      expression: `[document.readyState, window.__ran, document.images[0].naturalWidth]`,
      returnByValue: true,
    });
    expect(result.value).toEqual(['complete', ['first', 'held', 'last'], 1]);
  });
});
