#!/usr/bin/env node
// Writes the sample catalogue: a deterministic, invented directory with the shape of a real
// export (thousands of records, repeated and http addresses, one network under several
// host forms). Every name, handle and address is made up. Run: npm run catalogue -w app
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * An optional first argument replaces the default path. A relative argument resolves against the
 * working directory, while the default is found from this script's own location.
 */
const out = process.argv[2] ?? fileURLToPath(new URL('../src/catalogue/catalogue.json', import.meta.url));
const COUNT = 9800;

// mulberry32: small, seeded, the same sequence on every machine
let seed = 0x5eed1e55;
/**
 * Each call advances the shared seed and returns a number from 0 up to, but not including, 1: the
 * last >>> 0 gives an unsigned 32-bit integer, which is divided by 2^32. Adding, removing or
 * reordering a call changes everything generated after it.
 */
function random() {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * random() stays below 1, so the index never passes the end of a non-empty list.
 */
const pick = (list) => list[Math.floor(random() * list.length)];
const chance = (p) => random() < p;

const syllables = [
  'ka',
  'zu',
  'mi',
  'ro',
  'vex',
  'nor',
  'tal',
  'qui',
  'bre',
  'lo',
  'fen',
  'dra',
  'sy',
  'ox',
  'pix',
  'el',
  'mar',
  'ju',
  'tor',
  'wen',
  'ash',
  'gal',
  'rin',
  'vo',
  'ket',
  'sol',
  'ny',
  'bax',
  'cor',
  'dim',
  'hal',
  'ix',
];
const words = [
  'Gaming',
  'Plays',
  'TV',
  'Live',
  'Fox',
  'Wolf',
  'Pixel',
  'Nova',
  'Byte',
  'Storm',
  'Echo',
  'Rush',
  'Moon',
];
const accented = ['Élodie', 'Zoë', 'Mañana', 'Ångel', 'Sørina', 'Crème', 'Łukasz', 'Müller', 'Ísak', 'Çelik'];
const japanese = ['ゆうき', 'さくら', 'ひなた', 'がんば', 'ぴかり', 'こうじ', 'だいち', 'みどり'];
const korean = ['하늘', '별빛', '민준', '서연', '도윤', '지우', '한결', '바다'];

function latinName() {
  let base = '';
  const n = 2 + Math.floor(random() * 3);
  for (let i = 0; i < n; i++) base += pick(syllables);
  // One draw is compared with rising limits: 25 % of names are capitalised, the next 10 % upper
  // case, the next 15 % capitalised with a word added, and the remaining half stay lower case.
  const style = random();
  if (style < 0.25) base = base[0].toUpperCase() + base.slice(1);
  else if (style < 0.35) base = base.toUpperCase();
  else if (style < 0.5) base = base[0].toUpperCase() + base.slice(1) + pick(words);
  if (chance(0.3)) base += '_' + pick(['tv', 'live', 'ttv', 'gg', 'off']);
  if (chance(0.35)) base += String(Math.floor(random() * 1000));
  return base;
}

function displayName() {
  // The same single draw picks the script: 1.5 % each for Japanese, Korean and accented names, and
  // the other 95.5 % Latin.
  const r = random();
  if (r < 0.015) return pick(japanese) + (chance(0.5) ? String(Math.floor(random() * 100)) : '');
  if (r < 0.03) return pick(korean) + (chance(0.5) ? String(Math.floor(random() * 100)) : '');
  if (r < 0.045) return pick(accented) + pick(words) + String(Math.floor(random() * 100));
  return latinName();
}

const hex = (len) => {
  let s = '';
  for (let i = 0; i < len; i++) s += '0123456789abcdef'[Math.floor(random() * 16)];
  return s;
};
const uuid = () => `${hex(8)}-${hex(4)}-${hex(4)}-${hex(4)}-${hex(12)}`;
const image = () =>
  `https://static-cdn.jtvnw.net/jtv_user_pictures/${uuid()}-profile_image-300x300.${chance(0.8) ? 'png' : 'jpeg'}`;

function handleOf(name) {
  // NFD splits an accented letter into its base and a mark, and the filter drops the mark: "Zoë"
  // gives "zoe". Letters that do not split vanish, so "Łukasz" gives "ukasz". A name with nothing
  // left, such as "さくら", gets "streamer" and four hex digits; "さくら42" keeps "42".
  const ascii = name.normalize('NFD').replace(/[^A-Za-z0-9_]/g, '');
  return (ascii || 'streamer' + hex(4)).toLowerCase();
}

// each network with the host forms seen in real exports, most common first
const networks = [
  (h) =>
    pick([
      `https://twitter.com/${h}`,
      `https://twitter.com/${h}`,
      `https://x.com/${h}`,
      `https://www.twitter.com/${h}`,
      `http://twitter.com/${h}`,
    ]),
  (h) => pick([`https://www.instagram.com/${h}/`, `https://instagram.com/${h}`, `http://instagram.com/${h}`]),
  (h) =>
    pick([
      `https://www.youtube.com/c/${h}`,
      `https://youtube.com/@${h}`,
      `https://youtu.be/${hex(11)}`,
      `https://www.youtube.com/channel/UC${hex(22)}`,
    ]),
  (h) => pick([`https://discord.gg/${hex(7)}`, `https://discord.com/invite/${hex(8)}`, `https://www.discord.gg/${h}`]),
  (h) => pick([`https://www.tiktok.com/@${h}`, `https://vm.tiktok.com/${hex(9)}/`]),
  (h) => pick([`https://www.facebook.com/${h}`, `https://fb.me/${h}`, `https://m.facebook.com/${h}`]),
  (h) => pick([`https://www.reddit.com/r/${h}`, `https://reddit.com/user/${h}`]),
  (h) => pick([`https://vk.com/${h}`, `https://m.vk.com/${h}`]),
  (h) => pick([`https://t.me/${h}`, `https://telegram.me/${h}`]),
  (h) => `https://www.snapchat.com/add/${h}`,
  (h) => `https://www.linkedin.com/in/${h}`,
  (h) => `https://www.pinterest.com/${h}/`,
  (h) => pick([`https://linktr.ee/${h}`, `https://beacons.ai/${h}`, `https://${h}.carrd.co`]),
  (h) => pick([`https://shop.${h}.com`, `https://${h}-merch.store/products`, `https://streamlabs.com/${h}/merch`]),
  (h) => pick([`https://www.${h}.com`, `http://${h}.net`, `https://${h}.gg/about`]),
  (h) => pick([`https://www.twitch.tv/${h}`, `https://twitch.tv/${h}/videos`]),
];
/**
 * Matched to networks by position, so both lists must keep the same length and order. The sum is
 * 119, which gives the first network 26 in 119, about 22 %.
 */
const weights = [26, 22, 18, 14, 10, 5, 3, 2, 2, 1, 1, 1, 6, 3, 4, 1];
const totalWeight = weights.reduce((a, b) => a + b, 0);
function network() {
  // Subtracts weights until the draw falls below zero. A draw of 50 goes to 24, then 2, then -16,
  // and so selects index 2, the YouTube forms.
  let r = random() * totalWeight;
  for (let i = 0; i < weights.length; i++) {
    r -= weights[i];
    if (r < 0) return networks[i];
  }
  return networks[0];
}

function linksFor(name) {
  if (chance(0.3)) return [];
  const h = handleOf(name);
  // Multiplying two draws favours short lists while allowing 1 to 14 links: 0.5 and 0.5 give 1 +
  // floor(3.5) = 4.
  const count = 1 + Math.floor(random() * random() * 14);
  const links = [];
  for (let i = 0; i < count; i++) links.push(network()(h));
  // exports repeat an address now and then
  if (links.length > 1 && chance(0.12)) links.push(links[0]);
  return links;
}

const seen = new Set();
const records = [];
while (records.length < COUNT) {
  let name = records.length === 0 ? 'Vantorel_TV' : displayName();
  // a few pairs that differ only in letter case, as Twitch display names do
  if (records.length > 10 && chance(0.002)) {
    const other = records[Math.floor(random() * records.length)].name;
    // A lower-case name becomes upper case and any other becomes lower case: "kazu" gives "KAZU",
    // "KaZu" gives "kazu". A name without letter case, such as "별빛", comes out unchanged, and the
    // freshly drawn name is then kept.
    const flipped = other === other.toLowerCase() ? other.toUpperCase() : other.toLowerCase();
    if (flipped !== other) name = flipped;
  }
  // The comparison is case-sensitive, so case pairs survive while exact repeats are dropped.
  // Skipping happens before the image and links are drawn, and the loop goes on until COUNT unique
  // names are stored.
  if (seen.has(name)) continue;
  seen.add(name);
  records.push({ name, img: image(), links: linksFor(name) });
}

const text = JSON.stringify(records);
writeFileSync(out, text + '\n');
console.log(`wrote ${records.length} records, ${(text.length / 1e6).toFixed(2)} MB, to ${out}`);
