// The release components for each processor, named by the host settings' addresses, and nothing while any
// address or digest is unset.
import { describe, expect, it } from 'vitest';
import type { PiperVoice } from './piper-catalog';
import { packagedPiperComponents, type ReleaseDigests } from './piper-components';

/**
 * The runtime and voices addresses end with a slash because names are appended to them directly;
 * the data address is already the complete address of its archive.
 */
const addresses = {
  runtimeUrl: 'https://github.com/ostrel/runtime/releases/download/v1.13.4/',
  dataUrl: 'https://storage.ostrel.example/voices/pronunciation.zip',
  voicesUrl: 'https://huggingface.co/ostrel/',
};
/**
 * Only the archive digest varies, `a` for x64 and `b` for x86, so the expected value shows which
 * processor's entry was used.
 */
const runtime = (digit: string) => ({
  archive: digit.repeat(64),
  c: 'c'.repeat(64),
  runtime: 'd'.repeat(64),
  providers: 'e'.repeat(64),
});
const release: ReleaseDigests = { x64: runtime('a'), x86: runtime('b'), pronunciation: 'f'.repeat(64) };

describe('packagedPiperComponents', () => {
  it('names the release archive, its libraries and the voice files for each processor', () => {
    const x86 = packagedPiperComponents('x86', addresses, release);
    expect(x86?.runtime).toEqual({
      folder: 'sherpa-onnx-v1.13.4-win-x86-shared-MT-MinSizeRel',
      archive: {
        url: `${addresses.runtimeUrl}sherpa-onnx-v1.13.4-win-x86-shared-MT-MinSizeRel.tar.bz2`,
        size: 17_232_353,
        sha256: 'b'.repeat(64),
      },
      libraries: [
        { name: 'sherpa-onnx-c-api.dll', size: 3_022_848, sha256: 'c'.repeat(64) },
        { name: 'onnxruntime.dll', size: 10_611_712, sha256: 'd'.repeat(64) },
        { name: 'onnxruntime_providers_shared.dll', size: 86_016, sha256: 'e'.repeat(64) },
      ],
    });
    const x64 = packagedPiperComponents('x64', addresses, release);
    expect(x64?.runtime.archive.size).toBe(21_073_359);
    // The order is that of the libraries: the C interface, ONNX Runtime, then its shared
    // providers.
    expect(x64?.runtime.libraries.map((library) => library.size)).toEqual([3_914_752, 14_438_400, 104_960]);
    expect(x64?.pronunciation).toEqual({
      archive: { url: addresses.dataUrl, size: 8_919_588, sha256: 'f'.repeat(64) },
      totalBytes: 17_991_651,
    });
    // Derived from the data address and not set separately, so the two cannot disagree.
    expect(x64?.storageHost).toBe('storage.ostrel.example');
    // Building the address reads just the id and the revision, so the cast leaves the other fields
    // of a voice out.
    const voice = { id: 'it_IT-aurora-medium', revision: '1'.repeat(40) } as PiperVoice;
    expect(x64?.voiceUrl(voice, 'tokens.txt')).toBe(
      `https://huggingface.co/ostrel/it_IT-aurora-medium/resolve/${'1'.repeat(40)}/tokens.txt`,
    );
  });

  // In the first row the undefined digests make the default parameter apply, so the packaged
  // digests are what is tested. Each other row removes a single value from a complete set, showing
  // that one gap is enough.
  it.each([
    ['as shipped', addresses, undefined],
    ['without the runtime address', { ...addresses, runtimeUrl: undefined }, release],
    ['without the data address', { ...addresses, dataUrl: undefined }, release],
    ['without the voices address', { ...addresses, voicesUrl: undefined }, release],
    ['without the pronunciation digest', addresses, { ...release, pronunciation: '' }],
    ['without a library digest', addresses, { ...release, x64: { ...release.x64, providers: '' } }],
  ])('configures nothing %s', (_label, given, digests) => {
    // Only the digests of the processor asked for are examined, along with the pronunciation one,
    // so the row that blanks a library does it under `x64`.
    expect(packagedPiperComponents('x64', given, digests)).toBeNull();
  });
});
