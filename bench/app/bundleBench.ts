// Sizes of the exported bundles: the web JavaScript with and without the catalogue data, and the
// Hermes bytecode of the native exports. Prints one JSON document on stdout.
//   node --import tsx bench/app/bundleBench.ts <web export> [<android export>] [<ios export>]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const catalogue: { name: string }[] = JSON.parse(
  readFileSync(fileURLToPath(new URL('../../app/src/catalogue/catalogue.json', import.meta.url)), 'utf8'),
);

function filesUnder(dir: string, ending: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(ending))
    .map((file) => join(dir, file))
    .filter((file) => statSync(file).isFile());
}

const gzip = (data: Buffer | string) => gzipSync(data, { level: 9 }).length;

// The catalogue's records as they stand in the bundle: from the array that holds the first
// record's name to its closing bracket, strings skipped. Whether the data is an object literal
// or a JSON string inside the module, the span is the data.
function catalogueSpan(code: string): [number, number] | undefined {
  const name = catalogue[0]?.name;
  if (!name) return undefined;
  const at = code.indexOf(name);
  if (at === -1) return undefined;
  // a JSON string in the bundle starts with its quote; an object literal with its bracket
  const stringStart = code.lastIndexOf(`'[{`, at);
  const arrayStart = code.lastIndexOf('[{', at);
  if (stringStart !== -1 && stringStart >= arrayStart - 1) {
    let i = stringStart + 1;
    while (i < code.length && !(code[i] === "'" && code[i - 1] !== '\\')) i++;
    return [stringStart, i + 1];
  }
  let depth = 0;
  let quote: string | undefined;
  for (let i = arrayStart; i < code.length; i++) {
    const c = code[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = undefined;
    } else if (c === '"' || c === "'" || c === '`') quote = c;
    else if (c === '[' || c === '{') depth++;
    else if (c === ']' || c === '}') {
      depth--;
      if (depth === 0) return [arrayStart, i + 1];
    }
  }
  return undefined;
}

function web(dir: string) {
  const files = filesUnder(join(dir, '_expo/static/js'), '.js');
  const code = files.map((file) => readFileSync(file, 'utf8')).join('\n');
  const span = catalogueSpan(code);
  const withoutData = span ? code.slice(0, span[0]) + '[]' + code.slice(span[1]) : code;
  const data = span ? code.slice(span[0], span[1]) : '';
  return {
    files: files.length,
    bytes: Buffer.byteLength(code),
    gzip: gzip(code),
    appBytes: Buffer.byteLength(withoutData),
    appGzip: gzip(withoutData),
    dataBytes: Buffer.byteLength(data),
    dataGzip: gzip(data),
    dataFound: Boolean(span),
  };
}

function native(dir: string | undefined) {
  if (!dir) return undefined;
  const files = filesUnder(dir, '.hbc');
  if (files.length === 0) return undefined;
  const bytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzipped = files.reduce((sum, file) => sum + gzip(readFileSync(file)), 0);
  return { files: files.length, bytes, gzip: gzipped };
}

const [webDir, androidDir, iosDir] = process.argv.slice(2);
if (!webDir) throw new Error('give the web export folder');
process.stdout.write(`${JSON.stringify({ web: web(webDir), android: native(androidDir), ios: native(iosDir) })}\n`);
