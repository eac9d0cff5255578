/*
 * Holds the encoder to fixed input and output pairs, then to encodeURIComponent as an independent
 * reference.
 */
import { percentEncode } from './percentEncode';

describe('percentEncode', () => {
  test.each([
    ['unreserved characters stay', 'Az09-._~', 'Az09-._~'],
    ['space and ampersand', 'a b&c', 'a%20b%26c'],
    ['characters encodeURIComponent leaves bare', "!*'()", '%21%2A%27%28%29'],
    ['reserved URL characters', '/?#=+%,', '%2F%3F%23%3D%2B%25%2C'],
    ['accented letter as its UTF-8 bytes', 'é', '%C3%A9'],
    ['decomposed accent keeps its combining mark', 'e\u0301', 'e%CC%81'],
    ['Japanese', 'ゲーム', '%E3%82%B2%E3%83%BC%E3%83%A0'],
    ['Korean', '한', '%ED%95%9C'],
    ['emoji outside the basic plane', '😉', '%F0%9F%98%89'],
    ['spaces only, untrimmed', '  ', '%20%20'],
    ['lone surrogate goes as U+FFFD instead of throwing', 'a\ud83d', 'a%EF%BF%BD'],
    ['empty', '', ''],
  ])('%s', (_, value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
  });

  test('agrees with encodeURIComponent wherever that one is strict', () => {
    // Leaves out ! ' ( ) * and lone surrogates, the inputs on which the two encoders part:
    // encodeURIComponent would keep the first bare and throw on the second, so adding either here
    // breaks the comparison.
    const sample = 'Zeratul_ 한국 ÆØÅ ß İ 🎮 <>"{}|\\^`[]@$;:';
    expect(percentEncode(sample)).toBe(encodeURIComponent(sample));
  });
});
