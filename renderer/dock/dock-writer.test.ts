// @vitest-environment happy-dom
// The dock writer on a test document with display frames turned by hand and a dock whose replies the test
// gives: one publish per frame, nothing while the picture stands, the skin only where the dock may lack it,
// the null frame whenever the controls may not be docked, and replies ordered by the revision.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DockFrame, DockRequest } from '../../contract/desktop-bridge';
import { createDockWriter } from './dock-writer';

/**
 * One captured paint request together with the means to settle its promise. Both answer and fail
 * wait until the writer's reply handlers have run.
 */
interface Sent {
  request: DockRequest;
  answer(value: unknown): Promise<void>;
  fail(): Promise<void>;
}

/**
 * A zero timeout fires after the pending promise callbacks, so whoever awaits it sees their
 * effects.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds the page and an observed writer in a state that may dock: session 5, paintable, shown.
 * The writer reads the three values through functions, so a setter takes effect at its next read
 * without mounting again.
 */
function mountDock() {
  // The second style element is not one of the skin's styles, so its text must stay out of the
  // skin.
  document.head.innerHTML = '<style id="ostrelTemplateStyle">.a{color:red}</style><style id="other">.b{}</style>';
  document.body.innerHTML = `
    <svg class="svg-defs"><symbol id="i-play"><path d="M0 0"/></symbol></svg>
    <div id="settingsDialog" class="app-dialog"></div>
    <section id="player" class="screen desktop-player" data-kind="movie" aria-label="Lettore">
      <div id="playerControls" class="player-controls" onclick="alert(1)">
        <button id="playerPause" type="button" onfocus="x()">Pausa</button>
        <div id="liveChannelRow"></div>
      </div>
    </section>`;
  // One attribute that styles and one that does not, to show which of them reaches the frame.
  document.documentElement.setAttribute('data-desktop-playback', '');
  document.documentElement.setAttribute('title', 'not copied');
  const frames: (() => void)[] = [];
  const sent: Sent[] = [];
  let id: number | null = 5;
  let paintable = true;
  let shown = true;
  const writer = createDockWriter({
    window,
    // Work is only queued here; nothing is published until a test calls frame.
    requestAnimationFrame: (run) => frames.push(run),
    // The test environment computes no layout, so whether the controls have boxes is decided by
    // the test.
    rendered: () => shown,
    paintPlayerDock: (request) =>
      new Promise((resolve, reject) => {
        // The request is cloned when it is sent, so later changes to the object cannot alter what
        // the test compares.
        sent.push({
          request: structuredClone(request),
          answer: async (value) => {
            resolve(value);
            await settle();
          },
          fail: async () => {
            reject(new Error('gone'));
            await settle();
          },
        });
      }),
  });
  const player = document.getElementById('player') as HTMLElement;
  const controls = document.getElementById('playerControls') as HTMLElement;
  const schedule = writer.observe(
    player,
    controls,
    () => id,
    () => paintable,
  );
  return {
    sent,
    schedule,
    controls,
    /** Lets the observers see the changes made so far, then runs the display frame's queued work. */
    async frame() {
      // Changes to the document schedule work through observers; without this wait the queue would
      // be read before they had run.
      await settle();
      // The queue is emptied before anything runs, so work requested during this frame waits for
      // the next one.
      const queued = frames.splice(0);
      for (const run of queued) run();
      // The count tells a test whether the writer had asked for a frame at all: 0 means nothing
      // was pending.
      return queued.length;
    },
    setId: (value: number | null) => {
      id = value;
    },
    setPaintable: (value: boolean) => {
      paintable = value;
    },
    setShown: (value: boolean) => {
      shown = value;
    },
  };
}

/**
 * The cast hides that a frame can be null, so use this only for sends that carry a picture.
 */
const frameOf = (sent: Sent) => sent.request.frame as DockFrame;

let dock: ReturnType<typeof mountDock>;
beforeEach(() => {
  dock = mountDock();
});
// Mounting replaces the contents of head and body, but attributes on the root element would
// survive into the next test.
afterEach(() => {
  document.documentElement.removeAttribute('data-desktop-playback');
  document.documentElement.removeAttribute('title');
});

describe('publishing', () => {
  it('sends one complete frame per display frame, then nothing until the picture or the skin changes', async () => {
    // Two calls before the same display frame share one queued callback, hence the count of 1
    // below.
    dock.schedule();
    dock.schedule();
    expect(await dock.frame()).toBe(1);
    expect(dock.sent).toHaveLength(1);
    const first = frameOf(dock.sent[0]);
    expect(dock.sent[0].request.id).toBe(5);
    expect(first.html).toEqual([['data-desktop-playback', '']]);
    // The id and aria-label of the player are left out because they are not styling attributes.
    expect(first.player).toEqual([
      ['class', 'screen desktop-player'],
      ['data-kind', 'movie'],
    ]);
    expect(first.content).toContain('id="playerPause"');
    expect(first.content).not.toMatch(/onclick|onfocus/);
    expect(first.channelOffset).toBe(0);
    // The symbols are compared as serialized markup, so the self-closed path comes back with an
    // explicit end tag.
    expect(JSON.parse(first.skin ?? '')).toEqual({
      styles: ['.a{color:red}'],
      symbols: '<svg class="svg-defs"><symbol id="i-play"><path d="M0 0"></path></symbol></svg>',
    });
    await dock.sent[0].answer(true);

    // Scheduling alone sends nothing while the accepted picture and skin are unchanged.
    dock.schedule();
    await dock.frame();
    expect(dock.sent).toHaveLength(1);

    // No schedule call follows: the observers must notice the new text themselves. The skin is
    // left out because the dock accepted it with the first frame.
    dock.controls.querySelector('button')!.textContent = 'Riproduci';
    await dock.frame();
    expect(dock.sent).toHaveLength(2);
    expect(frameOf(dock.sent[1]).content).toContain('Riproduci');
    expect(frameOf(dock.sent[1]).skin).toBeUndefined();
    await dock.sent[1].answer(true);

    // Only the style in the head changes here, which must be enough to publish again.
    document.getElementById('ostrelTemplateStyle')!.textContent = '.a{color:blue}';
    await dock.frame();
    expect(dock.sent).toHaveLength(3);
    expect(JSON.parse(frameOf(dock.sent[2]).skin ?? '').styles).toEqual(['.a{color:blue}']);
  });

  it('sends a new session its frame with the skin', async () => {
    // Observing queues the first publish by itself, so the tests can start without calling
    // schedule.
    await dock.frame();
    await dock.sent[0].answer(true);
    dock.setId(6);
    dock.schedule();
    await dock.frame();
    expect(dock.sent[1].request.id).toBe(6);
    // The skin text is the same, but it was accepted for session 5, so session 6 must receive it
    // again.
    expect(frameOf(dock.sent[1]).skin).toBe(frameOf(dock.sent[0]).skin);
  });
});

describe('hiding the dock', () => {
  it.each<[string, () => void]>([
    ['no session', () => dock.setId(null)],
    ['controls not paintable', () => dock.setPaintable(false)],
    ['controls without layout boxes', () => dock.setShown(false)],
    ['the settings dialog open', () => document.getElementById('settingsDialog')!.classList.add('open')],
  ])('sends one null frame with %s, and a full frame once it may dock again', async (_label, hide) => {
    await dock.frame();
    await dock.sent[0].answer(true);
    hide();
    dock.schedule();
    await dock.frame();
    // The null frame goes to session 5, which was sent the picture, even in the case where the
    // current id is already null.
    expect(dock.sent[1].request).toEqual({ id: 5, frame: null });
    // A failed null frame is not repeated: the next schedule leaves the count at 2.
    await dock.sent[1].fail();
    dock.schedule();
    await dock.frame();
    expect(dock.sent).toHaveLength(2);

    // Each case changed one of the four conditions; restoring them all lets the same steps serve
    // every case.
    dock.setId(5);
    dock.setPaintable(true);
    dock.setShown(true);
    document.getElementById('settingsDialog')!.classList.remove('open');
    dock.schedule();
    await dock.frame();
    expect(dock.sent).toHaveLength(3);
    // After hiding, the skin is sent again although it has not changed.
    expect(frameOf(dock.sent[2]).skin).toBe(frameOf(dock.sent[0]).skin);
  });

  it('sends nothing when no frame was sent', async () => {
    dock.setId(null);
    await dock.frame();
    expect(dock.sent).toEqual([]);
  });
});

describe('replies', () => {
  it('resends at once with the skin after a refused frame without it, and not after a refused frame with it', async () => {
    await dock.frame();
    await dock.sent[0].answer(false);
    // The refused frame already carried the skin, so no resend is queued; a dock that keeps
    // refusing cannot cause an endless loop. A later schedule still sends the unchanged picture
    // again.
    expect(await dock.frame()).toBe(0);
    dock.schedule();
    await dock.frame();
    expect(frameOf(dock.sent[1]).skin).toEqual(expect.any(String));
    await dock.sent[1].answer(true);

    dock.controls.querySelector('button')!.textContent = 'Riproduci';
    await dock.frame();
    expect(frameOf(dock.sent[2]).skin).toBeUndefined();
    await dock.sent[2].answer(false);
    // This refusal was of a frame without the skin, so a resend is queued without any schedule
    // call, with the same controls and the skin added.
    expect(await dock.frame()).toBe(1);
    expect(frameOf(dock.sent[3]).skin).toEqual(expect.any(String));
    expect(frameOf(dock.sent[3]).content).toBe(frameOf(dock.sent[2]).content);
  });

  it('ignores the reply to a send that a later one overtook', async () => {
    await dock.frame();
    dock.controls.querySelector('button')!.textContent = 'Riproduci';
    await dock.frame();
    // Refusing the first would clear what was sent and queue a resend; it is stale, so nothing moves.
    await dock.sent[0].answer(false);
    expect(await dock.frame()).toBe(0);
    // Accepting the newer send settles the picture, so the following schedule finds nothing to
    // publish.
    await dock.sent[1].answer(true);
    dock.schedule();
    await dock.frame();
    expect(dock.sent).toHaveLength(2);
  });

  it('takes a failed send as neither accepted nor refused', async () => {
    await dock.frame();
    await dock.sent[0].fail();
    // A failure queues no resend by itself, yet the unchanged picture goes out again at the next
    // schedule.
    expect(await dock.frame()).toBe(0);
    dock.schedule();
    await dock.frame();
    // The skin was never accepted, so the next publish carries it again.
    expect(frameOf(dock.sent[1]).skin).toEqual(expect.any(String));
  });
});
