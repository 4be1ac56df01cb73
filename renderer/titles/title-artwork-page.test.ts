// @vitest-environment happy-dom
// The two page scripts on a page with the shipped contract: the globals they register, and the display reading
// the contract's image service, cache version and logo box.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it, vi } from 'vitest';

type Fields = Record<string, unknown>;
const library = JSON.parse(readFileSync(join(__dirname, '../../shared-ui/library.json'), 'utf8'));
const page = window as unknown as Fields;

beforeAll(async () => {
  page.OstrelSportsCardContract = { library };
  // A logo answered a moment ago, as an earlier visit stored it.
  localStorage.setItem(
    'ostrel.title-artwork.v4',
    JSON.stringify({ 'movie:Heat::it:949:': { at: Date.now(), url: 'https://image.tmdb.org/t/p/w500/heat.png' } }),
  );
  await import('./title-artwork-core.entry');
  await import('./title-artwork.entry');
});

describe('the title artwork page scripts', () => {
  it('register the rules and the display as frozen globals', () => {
    const core = page.OstrelTitleArtworkCore as Fields;
    const artwork = page.OstrelTitleArtwork as Fields;
    expect(Object.isFrozen(core)).toBe(true);
    expect(Object.isFrozen(artwork)).toBe(true);
    expect(typeof core.knownTitleId).toBe('function');
    expect(Object.keys(artwork).sort()).toEqual([
      'choose',
      'matchingTitle',
      'present',
      'resolve',
      'selectMatch',
      'show',
    ]);
  });

  it('shows the stored logo of the contract cache version, in the contract logo box, without asking', () => {
    const artwork = page.OstrelTitleArtwork as {
      show(element: Element, item: object, locale: string, request: () => void): void;
    };
    const create = document.createElement.bind(document);
    const images: HTMLImageElement[] = [];
    const spy = vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
      const element = create(tag);
      if (tag === 'img') images.push(element as HTMLImageElement);
      return element;
    }) as typeof document.createElement);
    const title = create('h1');
    title.textContent = 'Heat';
    const asked: unknown[] = [];
    artwork.show(title, { kind: 'movie', title: 'Heat', tmdb_id: 949 }, 'it-IT', (...args: unknown[]) => {
      asked.push(args);
    });
    spy.mockRestore();
    expect(asked).toEqual([]);
    expect(title.style.minHeight).toBe('120px');
    expect(images.map((image) => [image.getAttribute('src'), image.style.maxWidth])).toEqual([
      ['https://image.tmdb.org/t/p/w500/heat.png', '630px'],
    ]);
    // Loading stops the page timer, so the test leaves none running.
    images[0].dispatchEvent(new Event('load'));
    expect(title.firstChild).toBe(images[0]);
  });
});
