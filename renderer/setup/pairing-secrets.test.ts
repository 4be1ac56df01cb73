// The pairing's secrets against the phone's own derivation (Node's crypto), the access key's symbols, the
// setup address and the QR picture's geometry.
import { encodeQR } from 'qr';
import { describe, expect, it } from 'vitest';
import { phoneSecrets } from '../../test/fakes/setup-phone';
import { qrSvg } from '../foundation/qr-picture';
import { ACCESS_KEY_ALPHABET, derivePairingSecrets, drawAccessKey } from './pairing-secrets';
import { groupedCode, setupAddress } from './setup-address';

describe('the access key', () => {
  it('takes 26 bytes and maps every one of the 256 byte values, none discarded, onto one symbol 8 times', () => {
    const counts = new Map<string, number>();
    // Ten draws, starting at 0, 26 and so on up to 234, walk through the byte values in order, 26
    // at a time.
    for (let start = 0; start < 256; start += 26) {
      const key = drawAccessKey((bytes) => {
        expect(bytes.length).toBe(26);
        return bytes.map((_byte, index) => (start + index) % 256);
      });
      expect(key).toHaveLength(26);
      for (const [index, symbol] of [...key].entries()) {
        // The tenth draw covers 234 to 259, so its last four bytes wrap round to 0 to 3; the bound
        // keeps them from being counted twice.
        if (start + index < 256) counts.set(symbol, (counts.get(symbol) ?? 0) + 1);
      }
    }
    expect([...counts.keys()].sort().join('')).toBe([...ACCESS_KEY_ALPHABET].sort().join(''));
    // A set of the counts collapses to the single value 8 only if no symbol is favoured: 256 / 32
    // = 8.
    expect(new Set(counts.values())).toEqual(new Set([8]));
  });

  // The symbol is the byte modulo 32: 239 leaves 15, which is F, and 240 leaves 16, which is G.
  it.each([
    [0, '0'],
    [31, 'Z'],
    [239, 'F'],
    [240, 'G'],
    [255, 'Z'],
  ])('byte %i reads %s', (byte, symbol) => {
    expect(drawAccessKey((bytes) => bytes.fill(byte))).toBe(symbol.repeat(26));
  });

  it('uses Crockford symbols only: no I, L, O or U', () => {
    expect(ACCESS_KEY_ALPHABET).toHaveLength(32);
    expect(ACCESS_KEY_ALPHABET).not.toMatch(/[ILOU]/);
  });
});

describe('the derived secrets', () => {
  it.each(['0123456789ABCDEFGHJKMNPQRS', 'ZZZZZZZZZZZZZZZZZZZZZZZZZZ'])('equal the phone’s for %s', async (key) => {
    const derived = await derivePairingSecrets(crypto.subtle, key);
    const phone = phoneSecrets(key);
    // The access key and the `CryptoKey` object are left out, so just the three hex strings are
    // compared.
    expect({ writeSecret: derived.writeSecret, writeHash: derived.writeHash, keyHex: derived.keyHex }).toEqual(phone);
    expect(derived.writeHash).toMatch(/^[0-9a-f]{64}$/);
    expect(derived.key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect(derived.key.usages).toEqual(['decrypt']);
  });
});

describe('the setup address and the codes', () => {
  it('puts the session id, the write secret and the key after "#"', () => {
    expect(setupAddress('https://ostrel.example/setup', 'abcdefgh', 'a'.repeat(64), 'b'.repeat(64))).toBe(
      `https://ostrel.example/setup#abcdefgh.${'a'.repeat(64)}.${'b'.repeat(64)}`,
    );
  });

  // 26 symbols leave a last group of two, and a short or empty code gets no stray hyphen.
  it.each([
    ['0123456789ABCDEFGHJKMNPQRS', '0123-4567-89AB-CDEF-GHJK-MNPQ-RS'],
    ['AB12CD34', 'AB12-CD34'],
    ['ABC', 'ABC'],
    ['', ''],
  ])('groups %s as %s', (code, grouped) => {
    expect(groupedCode(code)).toBe(grouped);
  });
});

describe('the QR picture', () => {
  it('draws level M at the smallest version, 6-unit cells inside a 3-unit margin', () => {
    const text = `https://ostrel.example/setup#abcdefghijkl.${'a'.repeat(64)}.${'b'.repeat(64)}`;
    const svg = qrSvg(text);
    // The back-reference demands a square view box; without a match the size is NaN and the
    // integer check below fails.
    const size = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)?.[1]);
    const modules = (size - 6) / 6;
    // A QR code of version v has 17 + 4v modules a side: a size of 132 gives 21 modules, hence
    // version 1.
    const version = (modules - 17) / 4;
    expect(Number.isInteger(version)).toBe(true);
    // The same text must not fit one version lower, which proves the chosen one is the smallest.
    expect(() => encodeQR(text, 'raw', { ecc: 'medium', version: version - 1 })).toThrow();
    expect(svg).toContain('M3 3h6v6h-6z');
    // The first row's last cell is dark too, being the corner of the top right finder pattern.
    expect(svg).toContain(`M${3 + (modules - 1) * 6} 3h6v6h-6z`);
  });
});
