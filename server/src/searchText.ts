// Helpers that turn a folded search text into the keys the indexes hold.

// Distinct one- and two-code-point substrings: the index for queries too short for trigrams.
export function shortGramsOf(folded: string): string[] {
  const points = [...folded];
  const grams = new Set<string>();
  for (let i = 0; i < points.length; i++) {
    const point = points[i] as string;
    grams.add(point);
    const next = points[i + 1];
    if (next !== undefined) grams.add(point + next);
  }
  return [...grams];
}

// Query lengths whose starts-with group is read from the prefix table rather than a range of names.
export const PREFIX_LENGTHS = [1, 2, 3];
export const LONGEST_INDEXED_PREFIX = 3;

// The folded name's first one, two and three code points (fewer for a shorter name).
export function prefixesOf(folded: string): string[] {
  const points = [...folded];
  const prefixes: string[] = [];
  for (const length of PREFIX_LENGTHS) if (points.length >= length) prefixes.push(points.slice(0, length).join(''));
  return prefixes;
}

export function codePointLength(text: string): number {
  return [...text].length;
}

// The smallest text above every text that starts with `prefix`, in code point order (SQLite's
// BINARY and PostgreSQL's "C" collation both compare UTF-8 bytes, which is code point order).
// Undefined when no such bound exists.
export function prefixUpperBound(prefix: string): string | undefined {
  const points = [...prefix].map((p) => p.codePointAt(0) as number);
  while (points.length > 0) {
    const last = points.pop() as number;
    if (last < 0x10ffff) {
      points.push(last === 0xd7ff ? 0xe000 : last + 1);
      return String.fromCodePoint(...points);
    }
  }
  return undefined;
}

// FTS5 reads operators (OR, NEAR, *, ^, column filters) in bare input: one quoted phrase keeps it text.
export function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

export function likeContainsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
