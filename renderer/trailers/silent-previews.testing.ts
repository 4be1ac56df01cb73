// The stand-ins the silent previews' unit tests share: a rendition player that records what it is asked to play
// (and insists on silence), a host that keeps every stream request for the test to answer, and a page that
// buffers MP4 pictures only.
import { expect, vi } from 'vitest';
import type { PlayVideoOnly } from './preview-element';
import type { TrailerStream, TrailerStreamDone, TrailerStreamResolver } from './trailer-types';

export interface PlayedStream {
  stream: TrailerStream;
  failed: () => void;
  stop: ReturnType<typeof vi.fn>;
}

export interface StreamRequest {
  id: string;
  title: string;
  done: TrailerStreamDone;
}

export function silentStandIns() {
  const played: PlayedStream[] = [];
  const resolved: StreamRequest[] = [];
  const playVideoOnly: PlayVideoOnly = (_video, stream, failed, sound) => {
    expect(sound).toBe(false);
    const stop = vi.fn();
    played.push({ stream, failed, stop });
    return stop;
  };
  const resolve: TrailerStreamResolver = (id, title, done) => {
    resolved.push({ id, title, done });
  };
  const mseSupports = (mime: string) => mime.startsWith('video/mp4');
  return { played, resolved, playVideoOnly, resolve, mseSupports };
}
