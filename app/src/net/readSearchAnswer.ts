import { readStreamerList } from '../catalogue/readStreamerList';
import type { Streamer } from '../catalogue/Streamer';
import { readStreamer } from './readStreamer';

export type SearchAnswer = {
  // the records are streamers Twitch knows and the directory does not hold yet
  fromTwitch: boolean;
  records: Streamer[];
};

const noRecords: SearchAnswer = Object.freeze({ fromTwitch: false, records: [] }) as SearchAnswer;

// Twitch-only records come as { fromTwitch: true, data: [...] }, directory records as a bare
// array; anything else, or a list whose every record is malformed, holds no records.
export function readSearchAnswer(body: unknown): SearchAnswer {
  if (Array.isArray(body)) {
    const records = readStreamerList(body, readStreamer);
    return records.length > 0 ? { fromTwitch: false, records } : noRecords;
  }
  if (typeof body === 'object' && body !== null) {
    const { fromTwitch, data } = body as Record<string, unknown>;
    if (fromTwitch === true && Array.isArray(data)) {
      const records = readStreamerList(data, readStreamer);
      if (records.length > 0) return { fromTwitch: true, records };
    }
  }
  return noRecords;
}
