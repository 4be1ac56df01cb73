// The translation catalogue as the build writes it, run in a script context of its own.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import generateStrings from '../../scripts/generate-strings.mjs';

/** The text keys of the generated catalogue, in its order. */
export async function catalogueKeys(): Promise<string[]> {
  const temp = await mkdtemp(join(tmpdir(), 'ostrel-catalogue-'));
  try {
    await generateStrings(temp);
    const window: { OstrelUiStrings?: { labels: Record<string, unknown> } } = {};
    runInNewContext(await readFile(join(temp, 'foundation/strings.js'), 'utf8'), { window });
    return Object.keys(window.OstrelUiStrings?.labels ?? {});
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
}
