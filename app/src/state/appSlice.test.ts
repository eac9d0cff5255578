/*
 * Checks that toggling a favourite is a pure step from one slice to the next, and that the
 * starting slice owns a copy of its record. Small builders turn bare names into slices and back,
 * so the table rows can state the list before and after as plain strings. The later tests compare
 * identity as well as content.
 */
import { Catalogue } from '../catalogue/Catalogue';
import type { Streamer } from '../catalogue/Streamer';
import { createInitialAppSlice, toggleFavorite, type AppSlice } from './appSlice';

const s = (name: string): Streamer => ({ name, img: `${name}.png`, links: [] });
const slice = (...names: string[]): AppSlice => ({ favoris: names.map(s), theme: 'light', askForReviewCount: 0 });
const names = (value: AppSlice) => value.favoris.map((entry) => entry.name);

describe('toggleFavorite', () => {
  test.each([
    ['adds in front', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['adds to an empty list', [], 'a', ['a']],
    ['removes and keeps the order of the rest', ['a', 'b', 'c'], 'b', ['a', 'c']],
    ['removes the only entry', ['a'], 'a', []],
    ['other letter case is another entry', ['abc'], 'ABC', ['ABC', 'abc']],
  ])('%s', (_case, before, streamer, after) => {
    expect(names(toggleFavorite(slice(...before), s(streamer)))).toEqual(after);
  });

  test('removes every entry of the name, even duplicates from an old record', () => {
    expect(names(toggleFavorite(slice('a', 'b', 'a'), s('a')))).toEqual(['b']);
  });

  test('never changes the slice or list it was given', () => {
    const before = slice('a', 'b');
    // Freezing is shallow, so the list is copied and frozen separately; a push or splice on it
    // would then throw instead of slipping through.
    const frozen = Object.freeze({ ...before, favoris: Object.freeze([...before.favoris]) });
    const after = toggleFavorite(frozen, s('c'));
    expect(after).not.toBe(frozen);
    expect(names(frozen)).toEqual(['a', 'b']);
    expect(after.theme).toBe('light');
  });

  test('an absent streamer gives a new slice with the same list', () => {
    const before = slice('a');
    const after = toggleFavorite(before, undefined);
    expect(after).not.toBe(before);
    // Only the wrapper is new here: the early return spreads the slice and keeps the same list
    // reference.
    expect(after.favoris).toBe(before.favoris);
  });

  test('a fresh install holds a copy of the first catalogue record', () => {
    const [first] = createInitialAppSlice().favoris;
    expect(first).toEqual(Catalogue[0]);
    expect(first).not.toBe(Catalogue[0]);
  });
});
