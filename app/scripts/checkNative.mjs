#!/usr/bin/env node
// Proves the native side without an SDK: generates the Android and iOS projects from the app config
// in a throwaway copy of the app, reads what the stores would get, and checks that the exports in
// dist/ hold Hermes bytecode. `node scripts/checkNative.mjs [--keep]`; run the android and ios
// exports first (`node scripts/export.mjs android ios`). One line per check; exit 1 if any fails.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * '..' is resolved against this script's URL, so the paths hold whatever directory the command is
 * run from.
 */
const appDir = fileURLToPath(new URL('..', import.meta.url));
const repoDir = join(appDir, '..');
const keep = process.argv.includes('--keep');

const SCHEME = 'vantorel';
const FONTS = ['Nunito-Regular.ttf', 'Nunito-Bold.ttf', 'Nunito-ExtraBold.ttf'];
// the first eight bytes of every Hermes bytecode file (its magic number, little-endian)
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// the same plist reader that wrote Info.plist, reached through expo's own dependency chain
const appRequire = createRequire(join(appDir, 'package.json'));
/**
 * Looked up from expo's own folder, because a strict install need not expose this package to the
 * app itself.
 */
const configPluginsPath = appRequire.resolve('@expo/config-plugins', {
  paths: [dirname(appRequire.resolve('expo/package.json'))],
});
const plist = createRequire(configPluginsPath)('@expo/plist').default;

/**
 * Each check adds one entry here; the summary and the exit code are worked out from this list at
 * the end.
 */
const results = [];
/**
 * A falsy `problem` means the check passed, otherwise it is the text to print. A failure is
 * recorded and not thrown, so later checks still run.
 */
function check(label, problem) {
  results.push({ label, problem });
  console.log(problem ? `FAIL ${label}: ${problem}` : `ok   ${label}`);
}

/**
 * Null tells a missing file from an empty one; callers either report it or fall back to ''.
 */
function readIfExists(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/**
 * Reads the palette as text, since it is a TypeScript module. The first six-digit `background`
 * value is lowercased to match the splash colours it is compared with; no match gives null.
 */
function paletteBackground() {
  const source = readFileSync(join(appDir, 'src/theme/palette.ts'), 'utf8');
  return /background:\s*'(#[0-9a-fA-F]{6})'/.exec(source)?.[1]?.toLowerCase() ?? null;
}

// A copy of the app beside links to the installed packages: prebuild writes android/ and ios/
// and rewrites package.json, none of which may touch the work tree.
function makeScratchProject() {
  const scratch = mkdtempSync(join(tmpdir(), 'vantorel-native-'));
  const project = join(scratch, 'app');
  const skipped = new Set(['node_modules', 'dist', 'android', 'ios', '.expo']);
  cpSync(appDir, project, {
    recursive: true,
    // Only the first path segment counts: 'dist/android/x' gives 'dist' and is skipped, while
    // 'src/dist/x' gives 'src' and is copied. The app folder itself gives '', which is kept.
    filter: (source) => !skipped.has(relative(appDir, source).split('/')[0] ?? ''),
  });
  // Module lookup climbs from scratch/app to scratch/node_modules, as it does from the app to the
  // repository root. The app's own node_modules, if there is one, is linked inside the copy.
  symlinkSync(join(repoDir, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  if (existsSync(join(appDir, 'node_modules')))
    symlinkSync(join(appDir, 'node_modules'), join(project, 'node_modules'), 'dir');
  return { scratch, project };
}

/**
 * Returns whether the project was generated, so the caller inspects files only after a success. If
 * npx cannot start, status and output are null: that counts as a failure and prints 'exit null'.
 */
function prebuild(project, platform) {
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`.trim();
  check(`${platform}: expo prebuild`, run.status === 0 ? null : `exit ${run.status}\n${output}`);
  return run.status === 0;
}

/**
 * Without a manifest the function stops after one failure; past that point each check reports
 * separately.
 */
function checkAndroid(project, background) {
  const main = join(project, 'android/app/src/main');
  const manifest = readIfExists(join(main, 'AndroidManifest.xml'));
  if (manifest === null)
    return check('android: manifest', 'android/app/src/main/AndroidManifest.xml was not generated');

  // a link opens the app only through a VIEW + BROWSABLE filter that names the scheme
  const filters = [...manifest.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1] ?? '');
  const opensLinks = filters.some(
    (body) =>
      body.includes('android:name="android.intent.action.VIEW"') &&
      body.includes('android:name="android.intent.category.BROWSABLE"') &&
      new RegExp(`<data\\b[^>]*android:scheme="${SCHEME}"`).test(body),
  );
  check(
    `android: intent filter for ${SCHEME}://`,
    opensLinks ? null : `no VIEW/BROWSABLE intent filter with <data android:scheme="${SCHEME}"/>`,
  );

  const missingFonts = FONTS.filter((font) => !existsSync(join(main, 'assets/fonts', font)));
  check(
    'android: Nunito faces embedded',
    missingFonts.length ? `missing from assets/fonts: ${missingFonts.join(', ')}` : null,
  );

  // A missing file becomes '', the pattern then finds nothing, and the failure message says
  // 'absent'.
  const colors = readIfExists(join(main, 'res/values/colors.xml')) ?? '';
  const splash = /<color name="splashscreen_background">([^<]*)<\/color>/.exec(colors)?.[1]?.toLowerCase();
  check(
    'android: splash background is the palette background',
    splash === background
      ? null
      : `splashscreen_background is ${splash ?? 'absent'}, palette background is ${background}`,
  );

  const icons = ['ic_launcher_foreground.webp', 'ic_launcher_monochrome.webp'].filter(
    (icon) => !existsSync(join(main, 'res/mipmap-xxxhdpi', icon)),
  );
  check('android: adaptive icon layers', icons.length ? `missing from res/mipmap-xxxhdpi: ${icons.join(', ')}` : null);
}

function checkIos(project, background) {
  const iosDir = join(project, 'ios');
  // The app's folder is recognised by holding an Info.plist, so its generated name need not be
  // known here.
  const appFolder = existsSync(iosDir)
    ? readdirSync(iosDir).find((name) => existsSync(join(iosDir, name, 'Info.plist')))
    : undefined;
  if (!appFolder) return check('ios: Info.plist', 'no ios/<App>/Info.plist was generated');
  const info = plist.parse(readFileSync(join(iosDir, appFolder, 'Info.plist'), 'utf8'));

  // A URL type can list several schemes or none; they are flattened into one list before the
  // search.
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  check(
    `ios: URL type for ${SCHEME}://`,
    schemes.includes(SCHEME) ? null : `CFBundleURLTypes holds [${schemes.join(', ')}], not "${SCHEME}"`,
  );

  // a face must be both declared in UIAppFonts and copied into the bundle by the Resources phase
  const declared = info.UIAppFonts ?? [];
  const pbxproj = readIfExists(join(iosDir, `${appFolder}.xcodeproj/project.pbxproj`)) ?? '';
  const undeclared = FONTS.filter((font) => !declared.includes(font));
  const unbundled = FONTS.filter((font) => !pbxproj.includes(`/* ${font} in Resources */`));
  const fontProblems = [
    undeclared.length ? `not in UIAppFonts: ${undeclared.join(', ')}` : '',
    unbundled.length ? `not in the Resources build phase: ${unbundled.join(', ')}` : '',
  ].filter(Boolean);
  check('ios: Nunito faces embedded', fontProblems.length ? fontProblems.join('; ') : null);

  const colorset = readIfExists(
    join(iosDir, appFolder, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
  );
  const components = colorset ? JSON.parse(colorset).colors?.[0]?.color?.components : undefined;
  // Components are fractions of 1, turned into two hex digits each: 0.125 * 255 = 31.875, rounded
  // to 32, gives '20'. 0.02 gives 5, padded to '05', without which the colour would lose a digit.
  const splash = components
    ? `#${['red', 'green', 'blue']
        .map((c) =>
          Math.round(Number(components[c]) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')}`
    : undefined;
  check(
    'ios: splash background is the palette background',
    splash === background
      ? null
      : `SplashScreenBackground is ${splash ?? 'absent'}, palette background is ${background}`,
  );

  const icon = join(iosDir, appFolder, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
  check('ios: app icon', existsSync(icon) ? null : 'AppIcon.appiconset has no 1024 px icon');
}

function checkBytecode(platform) {
  // Reads the exports in the real app folder, because the scratch copy leaves dist out.
  const dir = join(appDir, 'dist', platform, '_expo/static/js', platform);
  const label = `${platform}: Hermes bytecode in dist/${platform}`;
  const files = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
  if (files.length === 0)
    return check(label, `no .hbc bundle in ${relative(appDir, dir)} (run: node scripts/export.mjs ${platform})`);
  const problems = [];
  for (const name of files) {
    const bytes = readFileSync(join(dir, name));
    // A file shorter than eight bytes yields a shorter slice and fails here, before the version is
    // read from the four bytes after the magic number.
    if (!bytes.subarray(0, 8).equals(HERMES_MAGIC))
      problems.push(`${name} does not start with the Hermes magic number`);
    else
      console.log(
        `     ${platform}/${name}: ${statSync(join(dir, name)).size} bytes, bytecode version ${bytes.readUInt32LE(8)}`,
      );
  }
  check(label, problems.length ? problems.join('; ') : null);
}

const background = paletteBackground();
// The run goes on without a background; a splash check reached later then fails too, as neither a
// colour nor undefined equals null.
if (!background) check('palette background', 'no background colour found in src/theme/palette.ts');

/**
 * Taken before prebuild runs, so native folders that already existed are not reported as leaked at
 * the end.
 */
const nativeBefore = ['android', 'ios'].filter((name) => existsSync(join(appDir, name)));
const { scratch, project } = makeScratchProject();
// A throw inside, such as from a plist that cannot be parsed, still removes the copy unless --keep
// was given, then ends the script before the bytecode checks.
try {
  if (prebuild(project, 'android')) checkAndroid(project, background);
  if (prebuild(project, 'ios')) checkIos(project, background);
} finally {
  if (keep) console.log(`     generated projects kept in ${scratch}`);
  else rmSync(scratch, { recursive: true, force: true });
}
for (const platform of ['android', 'ios']) checkBytecode(platform);

// prebuild ran in the copy; make sure nothing of it leaked into the work tree
const leaked = ['android', 'ios'].filter((name) => !nativeBefore.includes(name) && existsSync(join(appDir, name)));
check('work tree untouched', leaked.length ? `prebuild wrote ${leaked.join(', ')} into the app folder` : null);

/**
 * Entries with a problem text are the failures; one is enough to make the exit code 1.
 */
const failed = results.filter((result) => result.problem);
console.log(
  failed.length
    ? `check:native: ${failed.length} of ${results.length} checks failed`
    : `check:native: all ${results.length} checks passed`,
);
process.exit(failed.length ? 1 : 0);
