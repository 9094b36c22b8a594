#!/usr/bin/env node
// Generates the Android project from the app config in a temporary copy of the
// repository and checks what the release manifest grants and how the app lives
// on the phone: the label Android shows, the permissions, cleartext traffic,
// the certificate authorities each kind of build trusts (the release build the
// system's alone, debug builds the user's too), the links the app opens (none),
// backups and device transfer, left-to-right layout (in the manifest and in the
// app's entry), the configuration changes the main activity survives, its
// resizing for the keyboard, and the locales whose resources app/build.gradle
// keeps; and, generated again as EAS builds an internal APK, the ABIs that
// gradle.properties gives each kind of build (plugins/androidAbis.js).
// The checks themselves are in androidProjectChecks.js.
import { execFile, execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import androidProjectChecks from './lib/androidProjectChecks.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** `expo prebuild` failed; it has said why. */
class PrebuildFailed extends Error {}

/** A copy of the repository (tracked and not ignored files, node_modules linked) in a new folder. */
function copyOfTheRepository() {
  const work = mkdtempSync(join(tmpdir(), 'nv-prebuild-'));
  const tracked = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  for (const file of tracked) {
    try {
      cpSync(join(root, file), join(work, file), { recursive: true });
    } catch {
      // a file deleted in the working tree but still tracked
    }
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  return work;
}

// The store's build (as EAS builds the production profile) for every device Play
// serves, Chromebooks and emulators too; an internal APK (the preview profile) for phones.
const STORE_PROFILE = 'production';
const INTERNAL_PROFILE = 'preview';
const EXPECTED_ABIS = {
  [STORE_PROFILE]: ['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64'],
  [INTERNAL_PROFILE]: ['arm64-v8a', 'armeabi-v7a'],
};
const work = copyOfTheRepository();
const internalWork = copyOfTheRepository();
try {
  // Expo's packaged bare template names newer versions than the app's locked
  // ones; the copy's package.json keeps the app's (nothing is installed anyway).
  const prebuild = [
    'prebuild',
    '--platform',
    'android',
    '--no-install',
    '--skip-dependency-update',
    'expo,react-native',
  ];
  const run = promisify(execFile);
  // EAS sets EAS_BUILD_PROFILE on its build machines when it generates the project.
  const prebuildAs = (folder, profile) =>
    run('npx', ['expo', ...prebuild], {
      cwd: folder,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EAS_BUILD_PROFILE: profile },
    }).catch((error) => {
      // Expo's own message, once, without this script's stack.
      process.stderr.write(error.stderr || `${error.message}\n`);
      throw new PrebuildFailed();
    });
  // The native libraries the build links (their manifests are merged into the
  // app's), asked of the repository while the copy is generated.
  const autolinking = (args) =>
    run('npx', ['expo-modules-autolinking', ...args, '--json'], { cwd: root }).then(({ stdout }) =>
      JSON.parse(stdout),
    );
  const [, , expoModules, reactNativeModules] = await Promise.all([
    prebuildAs(work, STORE_PROFILE),
    prebuildAs(internalWork, INTERNAL_PROFILE),
    autolinking(['resolve', '--platform', 'android']),
    autolinking(['react-native-config', '--platform', 'android']),
  ]);

  const libraryFolders = new Map();
  for (const module of expoModules.modules) {
    for (const project of module.projects ?? [])
      libraryFolders.set(`${module.packageName} (${project.name})`, project.sourceDir);
  }
  for (const [name, dependency] of Object.entries(reactNativeModules.dependencies)) {
    const folder = dependency.platforms?.android?.sourceDir;
    if (folder) libraryFolders.set(name, folder);
  }
  const libraryManifests = [...libraryFolders]
    .map(([library, folder]) => ({ library, file: join(folder, 'src/main/AndroidManifest.xml') }))
    .filter(({ file }) => existsSync(file))
    .map(({ library, file }) => ({ library, manifestXml: readFileSync(file, 'utf8') }));

  const main = join(work, 'android/app/src/main');
  const entry = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).main;
  const { failures, granted } = await androidProjectChecks.checkAndroidProject({
    manifestXml: readFileSync(join(main, 'AndroidManifest.xml'), 'utf8'),
    stringsXml: readFileSync(join(main, 'res/values/strings.xml'), 'utf8'),
    readXmlResource: (name, sourceSet = 'main') => {
      const file = join(work, 'android/app/src', sourceSet, 'res/xml', `${name}.xml`);
      return existsSync(file) ? readFileSync(file, 'utf8') : null;
    },
    entrySource: readFileSync(join(work, entry), 'utf8'),
    appBuildGradle: readFileSync(join(work, 'android/app/build.gradle'), 'utf8'),
    libraryManifests,
  });
  // Each kind of build with its ABIs, as gradle.properties gives them to Gradle.
  for (const [folder, profile] of [
    [work, STORE_PROFILE],
    [internalWork, INTERNAL_PROFILE],
  ]) {
    const gradleProperties = readFileSync(join(folder, 'android/gradle.properties'), 'utf8');
    failures.push(
      ...androidProjectChecks.abiFailures(
        gradleProperties,
        EXPECTED_ABIS[profile],
        `${profile} build`,
      ),
    );
  }

  if (failures.length > 0) {
    console.error(`Android manifest check failed:\n  ${failures.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log(
      `Android manifest: label NV-QUELTA, permissions ${granted.join(', ')} (also over ${libraryManifests.length} libraries' manifests), no cleartext, the system's certificate authorities alone (debug builds: the user's too, and the development server over http), no links opened, no backup or device transfer, left to right, main activity kept through ${androidProjectChecks.ACTIVITY_CONFIG_CHANGES.join('|')} and resized for the keyboard; build.gradle keeps resources for ${androidProjectChecks.KEPT_LOCALES.join(', ')} only; ABIs: ${STORE_PROFILE} ${EXPECTED_ABIS[STORE_PROFILE].join(', ')}, ${INTERNAL_PROFILE} ${EXPECTED_ABIS[INTERNAL_PROFILE].join(', ')}.`,
    );
  }
} catch (error) {
  if (!(error instanceof PrebuildFailed)) throw error;
  process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
  rmSync(internalWork, { recursive: true, force: true });
}
