import type { CatalogueStreamer } from './Streamer';

// Parsed once by the bundler's JSON loader and shared by reference; nothing copies it.
export const Catalogue: readonly CatalogueStreamer[] = require('./catalogue.json');
