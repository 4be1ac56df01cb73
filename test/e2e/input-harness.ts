// Opens the input layer's test page (renderer/input/page-harness.testing.ts) in the real Chromium, served at
// the app origin together with the generated contract, at the size of the fixed canvas.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { bundlePageScript, serveAtAppOrigin } from '../support/page-bundle';

const ORIGIN = 'https://app.ostrel.invalid';
const root = join(import.meta.dirname, '../..');

export interface InputPage {
  page: Page;
}

/**
 * Generates the contract into a fresh temporary directory and returns the text of the contract.js
 * found there, so concurrent calls do not share an output directory.
 */
export async function contractScript(): Promise<string> {
  const temp = await mkdtemp(join(tmpdir(), 'ostrel-input-contract-'));
  try {
    // The script's location is known only at run time as an absolute path, and import() takes that
    // reliably as a file URL; a bare Windows path would fail.
    const generate = (await import(pathToFileURL(join(root, 'scripts/generate-contract.mjs')).href)).default;
    await generate(temp, { strict: false });
    // The await has to stay: without it the finally block would start deleting the directory while
    // the file is still being read.
    return await readFile(join(temp, 'foundation/contract.js'), 'utf8');
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
}

/** Opens the page in a new page of `browser` (a file's browser fixture). */
export async function openInputPage(
  browser: Browser,
  {
    reducedMotion = false,
    entry = 'renderer/input/page-harness.testing.ts',
  }: {
    reducedMotion?: boolean;
    entry?: string;
  } = {},
): Promise<InputPage> {
  // Both scripts are built before the page is opened, so a failed build leaves no open page
  // behind.
  const [contract, harness] = await Promise.all([contractScript(), bundlePageScript(entry)]);
  const page = await browser.newPage({
    viewport: { width: 1920, height: 1080 },
    reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
  });
  const files: Record<string, [string, string]> = {
    '/': [
      'text/html',
      `<!doctype html><html lang="it"><head><meta charset="utf-8"><style>
        body { margin: 0; } .abs { position: absolute; box-sizing: border-box; } .focusable:focus { outline: 2px solid red; }
        .screen { display: none; } .screen.active { display: block; }
       </style><script src="contract.js"></script></head><body><script src="harness.js"></script></body></html>`,
    ],
    '/contract.js': ['text/javascript', contract],
    '/harness.js': ['text/javascript', harness],
  };
  // Must come before goto: the .invalid domain never resolves, so the page can load only from
  // these files.
  await serveAtAppOrigin(page, files);
  await page.goto(`${ORIGIN}/`);
  // Callers use window.harness straight away, so the page is handed over only once that global
  // exists.
  await page.waitForFunction('Boolean(window.harness)');
  return { page };
}
