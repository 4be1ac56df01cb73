import { describe, expect, it } from 'vitest';
import { networkUrl } from './network-url';

describe('networkUrl', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    [
      'http://127.0.0.1:8080/player_api.php?username=u&password=',
      'http://127.0.0.1:8080/player_api.php?username=u&password=',
    ],
    ['HTTPS://Example.COM', 'https://example.com/'],
    [`https://example.com/${'a'.repeat(8192 - 'https://example.com/'.length)}`, undefined],
  ])('accepts %s', (input, href) => {
    const url = networkUrl(input);
    expect(url).toBeInstanceOf(URL);
    if (href) expect(url.href).toBe(href);
  });

  it.each([
    ['not a text', 42],
    ['null', null],
    ['empty', ''],
    ['relative', '/player_api.php'],
    ['over 8192 characters', `https://example.com/${'a'.repeat(8193 - 'https://example.com/'.length)}`],
    ['a tab', 'https://exa\tmple.com/'],
    ['a line break', 'https://example.com/\n'],
    ['a NUL', 'https://example.com/\u0000'],
    ['DEL', 'https://example.com/\u007f'],
    ['file scheme', 'file:///etc/passwd'],
    ['ftp scheme', 'ftp://example.com/'],
    ['javascript scheme', 'javascript:alert(1)'],
    ['user name', 'https://user@example.com/'],
    ['user and password', 'http://user:secret@example.com/'],
    ['password only', 'https://:secret@example.com/'],
  ])('refuses %s with "Indirizzo non valido."', (_label, input) => {
    expect(() => networkUrl(input)).toThrow(
      expect.objectContaining({ message: 'Indirizzo non valido.', code: 'INVALID_URL' }),
    );
  });
});
