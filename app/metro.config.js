const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformerPath = require.resolve('./metro/catalogueTransformer');
// Metro keys its transform cache on the transformer config, not on a custom worker's code: the
// worker's hash stands in, so editing it drops the cached catalogue. A change of catalogue.json
// itself is caught by Metro's per-file content key and its watcher.
config.transformer.catalogueTransformerHash = createHash('sha1')
  .update(readFileSync(config.transformerPath))
  .digest('hex');

module.exports = config;
