// Expo's transform worker, except that on the web the catalogue module becomes one JSON text read
// by JSON.parse: V8 reads a JSON string several times faster than the same data as an object
// literal, and the catalogue is most of the bundle. Native builds keep the literal, which Hermes
// compiles to bytecode ahead of time.
const { resolve } = require('node:path');

const expoWorker = require(require('expo/metro-config').unstable_transformerPath);

const catalogueFile = resolve(__dirname, '../src/catalogue/catalogue.json');

// A single-quoted literal: the text is full of double quotes and the minifier keeps the quote style.
function catalogueModuleSource(jsonText) {
  // read and written again, so a malformed file fails the build and the bundle carries no whitespace
  const compact = JSON.stringify(JSON.parse(jsonText));
  const literal = compact.replace(/[\\'\u2028\u2029]/g, (c) =>
    c === '\\' ? '\\\\' : c === "'" ? "\\'" : `\\u${c.charCodeAt(0).toString(16)}`,
  );
  return `JSON.parse('${literal}')`;
}

// The module's function in parentheses: V8 then compiles it with the rest of the script, off the
// main thread as the bundle streams in, instead of scanning the 2.5 MB text again on first call.
const eagerConfig = (config) => ({
  ...config,
  minifierConfig: {
    ...config.minifierConfig,
    output: { ...config.minifierConfig?.output, wrap_func_args: true },
  },
});

function transform(config, projectRoot, filename, data, options) {
  if (options.platform === 'web' && resolve(projectRoot, filename) === catalogueFile) {
    // still handed over as the JSON file, whose wrapper puts the expression after `module.exports =`
    const source = Buffer.from(catalogueModuleSource(data.toString('utf8')));
    return expoWorker.transform(eagerConfig(config), projectRoot, filename, source, options);
  }
  return expoWorker.transform(config, projectRoot, filename, data, options);
}

module.exports = { ...expoWorker, transform, catalogueModuleSource };
