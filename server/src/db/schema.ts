import type { Generated } from 'kysely';

export type SqlDialect = 'sqlite' | 'postgres';

export interface StreamerTable {
  // the catalogue position: records are listed and exported in this order
  id: number;
  name: string;
  // name.toLowerCase(), for lookups letter case aside
  name_lower: string;
  // foldForSearch(name), the text that searches match
  name_folded: string;
  img: string;
  // JSON array of addresses, kept exactly as given so an export reproduces the file
  links: string;
}

export interface StreamerShortGramTable {
  gram: string;
  streamer_id: number;
}

export interface StreamerPrefixTable {
  // the first one, two or three code points of name_folded
  prefix: string;
  streamer_id: number;
}

// PostgreSQL only: one row, moved by a trigger on every change to streamers
export interface DirectoryVersionTable {
  only_row: boolean;
  version: number;
}

export interface AddRequestTable {
  name: string;
  count: number;
  first_at: string;
  last_at: string;
}

export interface AppOpenTable {
  // UTC day, YYYY-MM-DD
  day: string;
  count: number;
}

export interface Database {
  streamers: StreamerTable;
  streamer_short_grams: StreamerShortGramTable;
  streamer_prefixes: StreamerPrefixTable;
  directory_version: DirectoryVersionTable;
  add_requests: AddRequestTable;
  app_opens: AppOpenTable;
}

export type { Generated };
