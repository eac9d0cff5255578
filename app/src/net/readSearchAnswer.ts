import type { Streamer } from '../catalogue/Streamer';
import { readStreamer } from './readStreamer';

export type SearchAnswer = {
  // the records are streamers Twitch knows and the directory does not hold yet
  fromTwitch: boolean;
  records: Streamer[];
};

const noRecords: SearchAnswer = Object.freeze({ fromTwitch: false, records: [] }) as SearchAnswer;

// Rows are keyed on the name: a second record of a name is dropped, or the list would hold two
// rows of one key and leave a stale card on screen when the rows change.
function readRecords(values: unknown[]): Streamer[] {
  const records: Streamer[] = [];
  const names = new Set<string>();
  for (const value of values) {
    const record = readStreamer(value);
    if (record && !names.has(record.name)) {
      names.add(record.name);
      records.push(record);
    }
  }
  return records;
}

// Twitch-only records come as { fromTwitch: true, data: [...] }, directory records as a bare
// array; anything else, or a list whose every record is malformed, holds no records.
export function readSearchAnswer(body: unknown): SearchAnswer {
  if (Array.isArray(body)) {
    const records = readRecords(body);
    return records.length > 0 ? { fromTwitch: false, records } : noRecords;
  }
  if (typeof body === 'object' && body !== null) {
    const { fromTwitch, data } = body as Record<string, unknown>;
    if (fromTwitch === true && Array.isArray(data)) {
      const records = readRecords(data);
      if (records.length > 0) return { fromTwitch: true, records };
    }
  }
  return noRecords;
}
