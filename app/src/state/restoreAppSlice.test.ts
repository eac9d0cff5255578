/*
 * Feeds restoreAppSlice values that storage could hand back, from nothing at all to records with
 * broken or unfamiliar fields, and compares the rebuilt slice by content. Wherever a field cannot
 * be used, the expected value comes from one initial slice made at the top.
 */
import { createInitialAppSlice } from './appSlice';
import { restoreAppSlice } from './restoreAppSlice';

const initial = createInitialAppSlice();

describe('restoreAppSlice', () => {
  // The array row matters because typeof gives 'object' for an array too; without the separate
  // array check its missing fields would merely look absent.
  test.each([
    ['nothing', undefined],
    ['null', null],
    ['a string', 'favoris'],
    ['an array', [{ name: 'a', img: '', links: [] }]],
  ])('%s gives the initial slice', (_case, stored) => {
    expect(restoreAppSlice(stored)).toEqual(initial);
  });

  test('missing fields take their initial value, present ones are kept', () => {
    expect(restoreAppSlice({ favoris: [] })).toEqual({ ...initial, favoris: [] });
    expect(restoreAppSlice({ theme: 'light', askForReviewCount: 3 })).toEqual({ ...initial, askForReviewCount: 3 });
  });

  test('malformed entries are dropped, well-formed ones kept in stored order', () => {
    const restored = restoreAppSlice({
      favoris: [
        { name: 'b', img: 'b.png', links: ['https://x.com/b', 7] },
        null,
        'c',
        { img: 'no-name.png' },
        { name: 42 },
        { name: '' },
        { name: 'a', img: 'a.png' },
        { name: 'd', links: 'https://d.example' },
      ],
      theme: 'light',
      askForReviewCount: 0,
    });
    // Three of the eight entries survive: b loses its numeric link, a gains no links, and d has a
    // string where a list belongs, so its links stay absent and its missing img becomes empty.
    // toEqual treats an undefined property as absent but would fail on an empty list.
    expect(restored.favoris).toEqual([
      { name: 'b', img: 'b.png', links: ['https://x.com/b'] },
      { name: 'a', img: 'a.png' },
      { name: 'd', img: '' },
    ]);
  });

  test('a repeated name keeps its first entry only', () => {
    const restored = restoreAppSlice({
      favoris: [
        { name: 'a', img: '1' },
        { name: 'A', img: '2' },
        { name: 'a', img: '3' },
      ],
    });
    expect(restored.favoris).toEqual([
      { name: 'a', img: '1' },
      { name: 'A', img: '2' },
    ]);
  });

  test('fields of a newer version are left out, known ones survive', () => {
    const restored = restoreAppSlice({
      favoris: [{ name: 'a', img: 'a.png', links: [], pinned: true }],
      theme: 'light',
      askForReviewCount: 0,
      layout: 'grid',
    });
    expect(restored).toEqual({
      favoris: [{ name: 'a', img: 'a.png', links: [] }],
      theme: 'light',
      askForReviewCount: 0,
    });
  });
});
