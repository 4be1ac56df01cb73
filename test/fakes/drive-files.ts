// A Drive that keeps files, over the loopback Drive fake: the find by name, the download, the PATCH of a file's
// content and the multipart create, as Drive v3 answers them; and the maker's relay beside it, which refreshes
// every grant and pairs a device code once the test lets the user "authorise" it. A test reads and edits the
// files as a second device would.
import type { DriveFake, FakeAnswer, SeenRequest } from '../../host/cloud/drive-fake.testing';

export const DEVICE_PAGE = 'https://www.google.com/device';
export const USER_CODE = 'OSTR-EL42';

/** The JSON content of a multipart/related create: the part after the metadata. */
function createdContent(seen: SeenRequest): { name: string; content: string } {
  const boundary = /boundary=([^\s;]+)/.exec(String(seen.headers['content-type']))?.[1] ?? '';
  const parts = seen.body.split(`--${boundary}`).slice(1, -1);
  const body = (part: string) => part.slice(part.indexOf('\r\n\r\n') + 4, -2);
  return { name: JSON.parse(body(parts[0])).name, content: body(parts[1]) };
}

export function serveDriveFiles(fake: DriveFake) {
  const files = new Map<string, { id: string; content: string; modifiedTime: string }>();
  let created = 0;
  let authorised = false;
  let issued = 0;
  let beforeUpload: (() => void) | null = null;
  let findAnswer: FakeAnswer | null = null;
  const uploading = () => {
    const run = beforeUpload;
    beforeUpload = null;
    run?.();
  };

  function keep(name: string, content: string): void {
    const id = files.get(name)?.id ?? `file_${++created}`;
    files.set(name, { id, content, modifiedTime: new Date(Date.UTC(2026, 11, 1, 0, 0, created)).toISOString() });
    fake.route(`GET /drive/v3/files/${id}`, () => ({ raw: Buffer.from(files.get(name)?.content ?? '') }));
    fake.route(`PATCH /upload/drive/v3/files/${id}`, (seen) => {
      uploading();
      keep(name, seen.body);
      return { json: { id } };
    });
  }

  fake.route('GET /drive/v3/files', (seen) => {
    if (findAnswer) return findAnswer;
    const q = new URL(seen.line.split(' ')[1], 'https://x').searchParams.get('q') ?? '';
    const name = /^name = '([^']+)' and trashed = false$/.exec(q)?.[1] ?? '';
    const file = files.get(name);
    const size = file ? String(Buffer.byteLength(file.content)) : '0';
    return { json: { files: file ? [{ id: file.id, name, modifiedTime: file.modifiedTime, size }] : [] } };
  });
  fake.route('POST /upload/drive/v3/files', (seen) => {
    uploading();
    const { name, content } = createdContent(seen);
    keep(name, content);
    return { json: { id: files.get(name)?.id } };
  });

  const relay = '/setup/google-drive/device';
  const token = () => ({ accessToken: `access-${++issued}`, expiresIn: 3600 });
  fake.route(`GET ${relay}/status`, () => ({ json: { available: true } }));
  fake.route(`POST ${relay}/start`, () => ({
    json: { deviceCode: 'device-1', userCode: USER_CODE, verificationUrl: DEVICE_PAGE, expiresIn: 600, interval: 5 },
  }));
  fake.route(`POST ${relay}/poll`, () =>
    authorised
      ? { json: { ...token(), refreshToken: 'refresh-1' } }
      : { status: 428, json: { error: 'authorization_pending' } },
  );
  fake.route(`POST ${relay}/refresh`, () => ({ json: token() }));

  return {
    /** The file of that name as JSON, or undefined. */
    read: (name: string): unknown => {
      const file = files.get(name);
      return file ? JSON.parse(file.content) : undefined;
    },
    /** Writes a file as another device would. */
    write: (name: string, value: unknown) => keep(name, JSON.stringify(value)),
    /** Every find answers this until it is given null again (a Drive that fails). */
    answerFinds: (answer: FakeAnswer | null) => {
      findAnswer = answer;
    },
    /** Runs once, as the next upload arrives and before Drive keeps it (a user editing meanwhile). */
    beforeNextUpload: (run: () => void) => {
      beforeUpload = run;
    },
    /** The user approves the device code on the phone: the next poll connects. */
    authorise: () => {
      authorised = true;
    },
    /** The uploads so far: every PATCH and multipart create. */
    uploads: () =>
      fake.seen.filter((seen) => /^(PATCH \/upload|POST \/upload)/.test(seen.line)).map((seen) => seen.line),
  };
}
