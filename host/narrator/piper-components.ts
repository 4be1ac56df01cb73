// What an app voice needs besides its own two files: the speech runtime of the sherpa-onnx 1.13.4 release for
// Windows and the pronunciation data, with the exact sizes of the files taken from them. Their digests and every
// download address are settings the maker sets at release; while any is unset, app-voice downloads are not
// configured and nothing is fetched.
import type { PiperVoice } from './piper-catalog';
import type { ExpectedFile } from './piper-files';

export interface DownloadFile extends ExpectedFile {
  url: string;
}

export interface PiperComponents {
  runtime: {
    /** The release's folder, inside the archive and under `piper`. */
    folder: string;
    archive: DownloadFile;
    /** The libraries taken from the archive's `lib/`. */
    libraries: readonly (ExpectedFile & { name: string })[];
  };
  pronunciation: {
    archive: DownloadFile;
    /** The sum of its files' sizes. */
    totalBytes: number;
  };
  /** The maker's storage host, which the download hosts allow beside the release and model hosts. */
  storageHost: string;
  /** Where a voice's file (`<id>.onnx` or `tokens.txt`) is fetched at the voice's revision. */
  voiceUrl(voice: PiperVoice, file: string): string;
}

/** The addresses of the host settings (see `host/settings.ts`). */
export interface PiperAddresses {
  /** The release folder; the runtime archive's name follows it. */
  runtimeUrl?: string;
  /** The pronunciation archive on the maker's storage. */
  dataUrl?: string;
  /** The model hub folder of the voice repositories: `<id>/resolve/<revision>/<file>` follows it. */
  voicesUrl?: string;
}

export type PiperArch = 'x64' | 'x86';

export interface ReleaseDigests {
  x64: RuntimeDigests;
  x86: RuntimeDigests;
  pronunciation: string;
}

interface RuntimeDigests {
  archive: string;
  /** The three libraries: the C interface, ONNX Runtime and its shared providers. */
  c: string;
  runtime: string;
  providers: string;
}

/** The SHA-256 digests, in lower-case hexadecimal, set at release (empty until then). */
const RELEASE_DIGESTS: ReleaseDigests = {
  x64: { archive: '', c: '', runtime: '', providers: '' },
  x86: { archive: '', c: '', runtime: '', providers: '' },
  pronunciation: '',
};

const RUNTIME_SIZES = {
  x64: { archive: 21_073_359, c: 3_914_752, runtime: 14_438_400, providers: 104_960 },
  x86: { archive: 17_232_353, c: 3_022_848, runtime: 10_611_712, providers: 86_016 },
};

export const runtimeFolderName = (arch: PiperArch) => `sherpa-onnx-v1.13.4-win-${arch}-shared-MT-MinSizeRel`;

/** The components for one processor, or null while an address or a digest is unset. */
export function packagedPiperComponents(
  arch: PiperArch,
  addresses: PiperAddresses,
  release: ReleaseDigests = RELEASE_DIGESTS,
): PiperComponents | null {
  const { runtimeUrl, dataUrl, voicesUrl } = addresses;
  const sizes = RUNTIME_SIZES[arch];
  const digests = release[arch];
  const all = [...Object.values(digests), release.pronunciation];
  if (!runtimeUrl || !dataUrl || !voicesUrl || all.some((digest) => digest === '')) return null;
  const folder = runtimeFolderName(arch);
  return {
    runtime: {
      folder,
      archive: { url: `${runtimeUrl}${folder}.tar.bz2`, size: sizes.archive, sha256: digests.archive },
      libraries: [
        { name: 'sherpa-onnx-c-api.dll', size: sizes.c, sha256: digests.c },
        { name: 'onnxruntime.dll', size: sizes.runtime, sha256: digests.runtime },
        { name: 'onnxruntime_providers_shared.dll', size: sizes.providers, sha256: digests.providers },
      ],
    },
    pronunciation: {
      archive: { url: dataUrl, size: 8_919_588, sha256: release.pronunciation },
      totalBytes: 17_991_651,
    },
    storageHost: new URL(dataUrl).hostname,
    voiceUrl: (voice, file) => `${voicesUrl}${voice.id}/resolve/${voice.revision}/${file}`,
  };
}
