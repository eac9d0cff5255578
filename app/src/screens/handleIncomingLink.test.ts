/*
 * Pins down which link forms handleIncomingLink accepts and which name it looks up, using a
 * two-entry catalogue passed in place of the real one.
 */
import { handleIncomingLink } from './handleIncomingLink';

const catalogue = [
  { name: 'Zoë_TV', img: '', links: [] },
  { name: 'alpha', img: '', links: [] },
];
/**
 * Ignores case, so any mismatch in the table comes from the link's form or from characters left
 * undecoded.
 */
const find = (name: string) => catalogue.find((s) => s.name.toLowerCase() === name.toLowerCase());
/**
 * Flattens the result to one word: the record's own name, "none" for an accepted link without a
 * record, "ignored" for a rejected one.
 */
const outcome = (link: string | undefined) => {
  const result = handleIncomingLink(link, find);
  return result.accepted ? (result.streamer?.name ?? 'none') : 'ignored';
};

describe('handleIncomingLink', () => {
  test.each([
    ['the app scheme, other letter case', 'vantorel://user/ALPHA', 'alpha'],
    ['any scheme', 'whatever+x://user/alpha', 'alpha'],
    ['segments after the name are ignored', 'vantorel://user/alpha/videos?x=1', 'alpha'],
    ['cut after the last "://"', 'https://vantorel.app/r?to=vantorel://user/alpha', 'alpha'],
    ['no "://" but "user/" first', 'user/alpha', 'alpha'],
    ['accented name as it stands', 'vantorel://user/zoë_tv', 'Zoë_TV'],
    ['a name the catalogue does not hold', 'vantorel://user/nobody', 'none'],
    ['no percent-decoding', 'vantorel://user/Zo%C3%AB_TV', 'none'],
    ['a query stays part of the name', 'vantorel://user/alpha?ref=share', 'none'],
    ['"user" alone', 'vantorel://user', 'ignored'],
    ['"user/" alone', 'vantorel://user/', 'ignored'],
    ['the web form', 'https://vantorel.app/user/alpha', 'ignored'],
    ['"user" in another case', 'vantorel://User/alpha', 'ignored'],
    ['a host before "user"', 'vantorel://host/user/alpha', 'ignored'],
    ['an empty link', '', 'ignored'],
    ['no link', undefined, 'ignored'],
  ])('%s: %s', (_case, link, expected) => {
    expect(outcome(link)).toBe(expected);
  });
});
