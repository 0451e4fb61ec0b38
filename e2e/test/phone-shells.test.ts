/*
 * Runs the repository's npm scripts as child processes and judges them by exit status, output and
 * the files they leave. The sync case compares the copies inside both phone projects with the web
 * build and checks that tracked generated files are unchanged. The build cases check the opposite
 * situation, where a toolchain is absent and the script has to stop with a clear message.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * This folder is e2e/test, so two levels up is the repository root, whatever directory the test
 * runner was started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const app = path.join(root, 'app');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** The files `cap sync` writes that the repository keeps: running it must leave them as committed. */
const GENERATED_AND_KEPT = ['app/android/capacitor.settings.gradle', 'app/android/app/capacitor.build.gradle', 'app/ios/App/CapApp-SPM/Package.swift'];

/**
 * Git exits with an error outside a work tree, and a machine without git cannot start it at all;
 * execFileSync throws in both cases, so both count as "not inside".
 */
function insideGit(): boolean {
  try {
    execFileSync('git', ['rev-parse', '--is-inside-work-tree'], { cwd: root, stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('the phone shells', () => {
  it('take the web build with "npm run cap:sync", without Android SDK, Xcode or network', () => {
    const res = spawnSync(npm, ['run', 'cap:sync'], {
      cwd: root,
      encoding: 'utf8',
      // No proxy and no toolchains: whatever the sync needs must be on this machine already.
      env: { ...process.env, ANDROID_HOME: '', ANDROID_SDK_ROOT: '', HTTPS_PROXY: 'http://127.0.0.1:9', HTTP_PROXY: 'http://127.0.0.1:9' },
      timeout: 120000,
    });
    // The second argument is the failure message, so the script's own output is shown. A run
    // stopped by the timeout has the status null and fails here as well.
    expect(res.status, res.stdout + res.stderr).toBe(0);

    // Comparing the whole index.html catches a stale copy, because it names the hashed asset files
    // of its build.
    const built = fs.readFileSync(path.join(app, 'dist/index.html'), 'utf8');
    for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      expect(fs.readFileSync(path.join(app, web, 'index.html'), 'utf8'), web).toBe(built);
      expect(fs.existsSync(path.join(app, web, 'static/common/offline.png')), web).toBe(true);
    }
    const config = JSON.parse(fs.readFileSync(path.join(app, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'));
    expect(config).toMatchObject({ appId: 'com.liaoxiangting.app', appName: '缭香庭' });
    const plugins = JSON.parse(fs.readFileSync(path.join(app, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[];
    expect(plugins.map((p) => p.pkg)).toEqual(
      expect.arrayContaining(['@capacitor/preferences', '@capacitor/file-transfer', '@capawesome-team/capacitor-file-opener', '@capacitor/local-notifications']),
    );

    // Porcelain output has one line per changed path and is empty when all three match the commit.
    // Edits to them that were made before the run and not committed therefore fail this too.
    if (insideGit()) {
      const changed = execFileSync('git', ['status', '--porcelain', '--', ...GENERATED_AND_KEPT], { cwd: root, encoding: 'utf8' });
      expect(changed).toBe('');
    }
  });

  it.each([
    ['build:android', /Android SDK/],
    ['build:ios', /Xcode/],
  ])('"npm run %s" says plainly what is missing here', (script, missing) => {
    // With the toolchain present the script could start a real build, so the case returns early
    // and counts as passed.
    if (script === 'build:ios' && process.platform === 'darwin') return;
    if (script === 'build:android' && (process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT)) return;
    const res = spawnSync(npm, ['run', script], { cwd: root, encoding: 'utf8', timeout: 60000 });
    expect(res.status).not.toBe(0);
    expect(res.stderr).toMatch(missing);
    expect(res.stderr).toContain('Nothing was built.');
  });
});
