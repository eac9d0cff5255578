/*
 * Checks that the catalogue comes through the custom Metro worker with its data unchanged. The
 * first test runs the whole transform with web options, executes the code it returns and compares
 * the export with the JSON file. The table test calls only the function that builds the source
 * text, with characters that are awkward inside a single-quoted literal.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

// Node's own require: the worker and Metro's config run in Node, untouched by Jest's transforms
const nodeRequire = createRequire(__filename);
const appDir = join(__dirname, '..');
const catalogueFile = join(appDir, 'src/catalogue/catalogue.json');

type Factory = (...args: unknown[]) => void;

// runs a module as the bundle would: its code defines a factory, which fills module.exports
function evaluateModule(code: string): unknown {
  let factory: Factory | undefined;
  // `code` calls `__d`, here a parameter bound to a callback that keeps the factory instead of
  // registering it.
  new Function('__d', code)((defined: Factory) => (factory = defined));
  const module = { exports: {} as unknown };
  // Metro's factory order puts `module` fifth and `exports` sixth. The result is read from
  // `module.exports` afterwards, because the factory assigns a new value to it.
  factory!(globalThis, undefined, undefined, undefined, module, module.exports, []);
  return module.exports;
}

describe('catalogueTransformer', () => {
  test('the web catalogue holds the records of catalogue.json, in their order', async () => {
    const config = nodeRequire('../metro.config.js');
    const worker = nodeRequire('./catalogueTransformer.js');
    const options = {
      platform: 'web',
      dev: false,
      minify: true,
      type: 'module',
      hot: false,
      customTransformOptions: {},
    };
    // The empty prefix keeps the define call named `__d`, as evaluateModule expects. The file name
    // is relative to the root passed before it, and the two must resolve to the catalogue's path
    // for the web branch to apply.
    const result = await worker.transform(
      { ...config.transformer, globalPrefix: '' },
      join(appDir, '..'),
      'app/src/catalogue/catalogue.json',
      readFileSync(catalogueFile),
      options,
    );
    const code: string = result.output[0].data.code;
    // The comparison below would also pass for a plain object literal; this line proves the
    // JSON.parse form was used.
    expect(code).toContain("JSON.parse('[");
    expect(evaluateModule(code)).toEqual(JSON.parse(readFileSync(catalogueFile, 'utf8')));
  });

  test.each([
    ['quotes and backslashes', [{ name: 'it\'s \\ "quoted"', img: 'a\\\\b', links: ["'"] }]],
    ['line and paragraph separators', [{ name: 'a\u2028b\u2029c', img: '', links: [] }]],
    ['CJK, accents and escapes', [{ name: '한국어 日本語 Éé', img: '\n\t', links: ['https://x/?q=%20'] }]],
  ])('the JSON text survives as a string literal: %s', (_, records) => {
    const { catalogueModuleSource } = nodeRequire('./catalogueTransformer.js');
    expect(new Function(`return ${catalogueModuleSource(JSON.stringify(records, null, 2))}`)()).toEqual(records);
  });
});
