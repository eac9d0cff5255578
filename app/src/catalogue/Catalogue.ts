import type { CatalogueStreamer } from './Streamer';

// Parsed once when the module loads and shared by reference; nothing copies it. On the web the
// bundle carries it as one JSON text for JSON.parse (metro/catalogueTransformer.js).
export const Catalogue: readonly CatalogueStreamer[] = require('./catalogue.json');
