// The phone shells (android/, ios/ around the built app in dist/).
//   node scripts/phone.mjs sync     copies the web build into both shells (builds it first when missing)
//   node scripts/phone.mjs android  builds a release APK (needs the Android SDK and a JDK)
//   node scripts/phone.mjs ios      builds an iOS archive (needs macOS with Xcode)
// A phone build needs VITE_API_BASE: inside a shell the app is served from the
// phone itself, so the server's address must be baked in.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this script's own place, not the working directory, so the commands work from any
 * folder.
 */
const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/**
 * Runs a command to its end and ends the whole script when it fails, so later steps may rely on
 * earlier ones. The status is null when the command could not start or was killed by a signal;
 * that exits with 1. opts is spread last, so a caller can replace cwd.
 */
function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { cwd: app, stdio: 'inherit', ...opts });
  if (res.status !== 0) process.exit(res.status ?? 1);
}

/**
 * A missing command and one that exits with an error both throw here, and both count as absent.
 */
function has(cmd, args = ['--version']) {
  try {
    execFileSync(cmd, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function fail(lines) {
  console.error(lines.join('\n'));
  process.exit(1);
}

/**
 * Without force, any dist/index.html already there is reused, however old. The platform builds
 * pass true, because the server's address is baked in when the web app is built.
 */
function webBuild(force) {
  if (!force && fs.existsSync(path.join(app, 'dist/index.html'))) return;
  run(npm, ['run', 'build']);
}

function capSync(platform) {
  run(process.execPath, ['scripts/cap.mjs', 'sync', ...(platform ? [platform] : [])]);
}

function needApiBase() {
  const base = process.env.VITE_API_BASE ?? '';
  if (!/^https?:\/\/[^/]+/.test(base)) {
    fail([
      'VITE_API_BASE is not set: a phone build must know the server, e.g.',
      '  VITE_API_BASE=https://api.example.cn/liaoxiangting/public npm run build:android',
    ]);
  }
}

/**
 * Takes the first folder that exists: the environment's, then sdk.dir from
 * android/local.properties. An empty string means none was found.
 */
function androidSdk() {
  const fromEnv = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  const local = path.join(app, 'android/local.properties');
  if (fs.existsSync(local)) {
    const dir = /^sdk\.dir=(.*)$/m.exec(fs.readFileSync(local, 'utf8'))?.[1]?.trim();
    if (dir && fs.existsSync(dir)) return dir;
  }
  return '';
}

/**
 * Collects what is missing before any build starts, so one run reports both the SDK and the JDK.
 */
function buildAndroid() {
  const sdk = androidSdk();
  const missing = [];
  if (!sdk) missing.push('- the Android SDK (install Android Studio or the command-line tools, then set ANDROID_HOME)');
  if (!has('java', ['-version'])) missing.push('- a JDK 21 (java on PATH or JAVA_HOME)');
  if (missing.length) fail(['Cannot build the Android app here; missing:', ...missing, 'Nothing was built.']);
  needApiBase();
  webBuild(true);
  capSync('android');
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  // Hands Gradle the folder found above, which may have come from local.properties and not from
  // the environment.
  run(gradlew, ['assembleRelease'], { cwd: path.join(app, 'android'), env: { ...process.env, ANDROID_HOME: sdk } });
  const outDir = path.join(app, 'android/app/build/outputs/apk/release');
  // A name such as "app-release-unsigned.apk" is passed over; only a signed package goes on to
  // release/.
  const built = fs.readdirSync(outDir).find((f) => f.endsWith('.apk') && !f.includes('unsigned'));
  if (!built) {
    fail([
      `Gradle left only an unsigned package in ${path.relative(app, outDir)}.`,
      'Set LXT_KEYSTORE, LXT_KEYSTORE_PASSWORD, LXT_KEY_ALIAS and LXT_KEY_PASSWORD to sign it (see README).',
    ]);
  }
  // VERSION_NAME = '1.2.3' gives release/liaoxiangting-1.2.3.apk.
  const version = /VERSION_NAME = '([^']+)'/.exec(fs.readFileSync(path.join(app, 'src/build-info.ts'), 'utf8'))[1];
  const target = path.join(app, 'release', `liaoxiangting-${version}.apk`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(path.join(outDir, built), target);
  const bytes = fs.readFileSync(target);
  console.log(`\n${path.relative(process.cwd(), target)}: ${bytes.length} bytes, sha256 ${createHash('sha256').update(bytes).digest('hex')}`);
  // This path is relative to the folder above the app, where the command is to be run, unlike the
  // one printed before it.
  console.log(`Publish it with: npm run admin -- publish-version ${version} ${path.relative(path.join(app, '..'), target)}`);
}

function buildIos() {
  if (process.platform !== 'darwin' || !has('xcodebuild', ['-version'])) {
    fail(['Cannot build the iOS app here: it needs macOS with Xcode (xcodebuild). Nothing was built.']);
  }
  needApiBase();
  webBuild(true);
  capSync('ios');
  run('xcodebuild', [
    '-project', 'ios/App/App.xcodeproj',
    '-scheme', 'App',
    '-configuration', 'Release',
    '-destination', 'generic/platform=iOS',
    '-archivePath', 'release/liaoxiangting.xcarchive',
    'archive',
  ]);
  console.log('\nrelease/liaoxiangting.xcarchive: open it in Xcode (Window › Organizer) to sign and send it to the App Store.');
}

const what = process.argv[2];
if (what === 'sync') {
  webBuild(false);
  // With no platform named, the argument is left out and both shells are synced.
  capSync(process.argv[3]);
} else if (what === 'android') buildAndroid();
else if (what === 'ios') buildIos();
else fail(['usage: node scripts/phone.mjs sync [android|ios] | android | ios']);
