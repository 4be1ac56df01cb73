// The two contracts as the build writes them, run in a fresh script context of their own, with any page scripts
// that should run after them in the same context.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import generateContract from '../../scripts/generate-contract.mjs';

/** The page globals of such a context; tests read them as free-form data. */
export type ContractWindow = Record<string, unknown> & {
  OstrelSportsCardContract: Record<string, unknown>;
  OstrelFootballContract: Record<string, unknown>;
};

export async function loadGeneratedContracts(pageScripts: string[] = []): Promise<ContractWindow> {
  const temp = await mkdtemp(join(tmpdir(), 'ostrel-contracts-'));
  try {
    await generateContract(temp, { strict: true });
    const window = {} as ContractWindow;
    const context = { window };
    runInNewContext(
      [await readFile(join(temp, 'foundation/contract.js'), 'utf8'), ...pageScripts].join(';\n'),
      context,
    );
    return window;
  } finally {
    await rm(temp, { recursive: true, force: true });
  }
}
