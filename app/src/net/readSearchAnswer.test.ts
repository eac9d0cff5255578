/*
 * Checks how a parsed server body becomes streamer records, first for a whole search answer and
 * then for a single record. The first table goes through the list reading, which applies
 * readStreamer to the entries; the second calls readStreamer directly, so a fault in one record's
 * rules shows apart from the choice of body shape. Both tables share the two sample records.
 */
import { readSearchAnswer } from './readSearchAnswer';
import { readStreamer } from './readStreamer';

/**
 * Already in the exact shape readStreamer returns, so it serves as both input and expected output.
 */
const ana = { name: 'Ana', img: 'https://img/ana.png', links: ['https://x.com/ana'] };
/**
 * Has no links, which takes the branch that returns name and img alone.
 */
const bo = { name: 'Bo', img: 'https://img/bo.png' };

describe('readSearchAnswer', () => {
  // fromTwitch is expected to be true only together with at least one record. For { fromTwitch:
  // true, data: [{ img: 'i' }] } the nameless entry is dropped, no records remain, and the result
  // falls back to fromTwitch false.
  test.each<[string, unknown, { fromTwitch: boolean; records: unknown[] }]>([
    ['array of directory records, in order', [ana, bo], { fromTwitch: false, records: [ana, bo] }],
    ['Twitch-only records', { fromTwitch: true, data: [bo, ana] }, { fromTwitch: true, records: [bo, ana] }],
    ['empty array', [], { fromTwitch: false, records: [] }],
    ['fromTwitch with empty data', { fromTwitch: true, data: [] }, { fromTwitch: false, records: [] }],
    ['data without fromTwitch', { data: [ana] }, { fromTwitch: false, records: [] }],
    ['fromTwitch false', { fromTwitch: false, data: [ana] }, { fromTwitch: false, records: [] }],
    ['fromTwitch only truthy', { fromTwitch: 'true', data: [ana] }, { fromTwitch: false, records: [] }],
    ['fromTwitch without data', { fromTwitch: true }, { fromTwitch: false, records: [] }],
    ['data not a list', { fromTwitch: true, data: ana }, { fromTwitch: false, records: [] }],
    ['null', null, { fromTwitch: false, records: [] }],
    ['a bare record', ana, { fromTwitch: false, records: [] }],
    ['text', 'Ana', { fromTwitch: false, records: [] }],
    ['malformed records dropped, good ones kept', [null, 7, { name: 'X' }, ana], { fromTwitch: false, records: [ana] }],
    ['a second record of a name dropped', [ana, { ...ana, links: [] }, bo], { fromTwitch: false, records: [ana, bo] }],
    [
      'only malformed records: none, not an empty Twitch list',
      { fromTwitch: true, data: [{ img: 'i' }] },
      { fromTwitch: false, records: [] },
    ],
  ])('%s', (_, body, expected) => {
    expect(readSearchAnswer(body)).toEqual(expected);
  });
});

describe('readStreamer', () => {
  test.each<[string, unknown, unknown]>([
    ['complete record; unknown keys not carried', { ...ana, followers: 3 }, ana],
    ['links absent', bo, bo],
    ['links not a list count as absent', { ...bo, links: 'https://x.com/bo' }, bo],
    [
      'non-text links dropped',
      { ...bo, links: ['https://a', 1, null, { u: 1 }, 'https://b'] },
      { ...bo, links: ['https://a', 'https://b'] },
    ],
    ['name missing', { img: 'i' }, undefined],
    ['name empty', { name: '', img: 'i' }, undefined],
    ['name not text', { name: 42, img: 'i' }, undefined],
    ['img missing', { name: 'Ana' }, undefined],
    ['img not text', { name: 'Ana', img: null }, undefined],
    ['an array', [ana], undefined],
    ['null', null, undefined],
  ])('%s', (_, value, expected) => {
    expect(readStreamer(value)).toEqual(expected);
  });

  test('links without a links key stay absent rather than empty', () => {
    // toEqual treats an undefined property as equal to a missing one, so the table above would
    // also accept { links: undefined }; this looks at the key itself.
    expect(readStreamer(bo)).not.toHaveProperty('links');
  });
});
