// Page modules bundled for a test page in Chromium, and the app-origin routes that serve such a page.
import { join } from 'node:path';
import * as esbuild from 'esbuild';
import type { Page } from 'playwright-core';
import { APP_ORIGIN } from '../../host/runtime/app-origin';

const root = join(import.meta.dirname, '../..');

/** A snippet of page code whose imports resolve from `folder` (relative to the repository). */
export interface PageSnippet {
  contents: string;
  folder: string;
}

/** One script for Chromium from a page module (a path relative to the repository) or a snippet. */
export async function bundlePageScript(entry: string | PageSnippet): Promise<string> {
  const input =
    typeof entry === 'string'
      ? { entryPoints: [join(root, entry)] }
      : { stdin: { contents: entry.contents, resolveDir: join(root, entry.folder), loader: 'ts' as const } };
  const result = await esbuild.build({
    ...input,
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome120',
    platform: 'browser',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** Serves `files` (path → [content type, body]) at the app origin; any other path answers 404. */
export async function serveAtAppOrigin(page: Page, files: Record<string, [string, string]>): Promise<void> {
  await page.route(`${APP_ORIGIN}/**`, (route) => {
    const file = files[new URL(route.request().url()).pathname];
    return file
      ? route.fulfill({ status: 200, contentType: `${file[0]}; charset=utf-8`, body: file[1] })
      : route.fulfill({ status: 404, body: '' });
  });
}
