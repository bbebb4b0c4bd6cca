// The phone projects from the repository: `npm run cap:sync` builds the web app,
// writes package.json's version into both native projects, and runs the
// Capacitor CLI's sync; `npm run cap:check` does the same and fails when the
// committed android/ and ios/ projects changed (a plug-in added without a sync).
// The CLI needs a newer Node than the project's, so it is not one of the project's
// packages: it has its own locked package in scripts/capacitor-cli, installed and
// run on the registry's `node` package, fetched by npm itself.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const CLI_DIR = resolve(ROOT, 'scripts/capacitor-cli');
const CLI_NODE = 'node@22.23.3';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const run = (cmd: string, args: string[], cwd = ROOT) => execFileSync(cmd, args, { cwd, stdio: 'inherit' });

/** Runs a command with Node 22 first on the path (npm itself then runs on it too). */
const onCliNode = (args: string[], cwd?: string) => run(npm, ['exec', '--yes', `--package=${CLI_NODE}`, '--', ...args], cwd);

function capacitor(args: string[]): void {
  const cli = resolve(CLI_DIR, 'node_modules/@capacitor/cli/bin/capacitor');
  if (!existsSync(cli)) onCliNode([npm, 'ci', '--no-audit', '--no-fund'], CLI_DIR);
  onCliNode(['node', cli, ...args]);
}

/** "1.2.3" → 10203: Android's versionCode must grow with every release. */
function versionCode(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!m) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (minor > 99 || patch > 99) throw new Error(`version ${version}: minor and patch must stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

function rewrite(path: string, edits: Array<[RegExp, string]>): void {
  const file = resolve(ROOT, path);
  let text = readFileSync(file, 'utf8');
  for (const [re, value] of edits) {
    if (!re.test(text)) throw new Error(`${path}: ${re} not found`);
    text = text.replace(re, value);
  }
  writeFileSync(file, text);
}

/** The version the update check reads on the phone is the native project's: keep it package.json's. */
function writeVersions(): void {
  const { version } = JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')) as { version: string };
  const code = versionCode(version);
  rewrite('android/app/build.gradle', [
    [/versionCode \d+/, `versionCode ${code}`],
    [/versionName "[^"]*"/, `versionName "${version}"`],
  ]);
  rewrite('ios/App/App.xcodeproj/project.pbxproj', [
    [/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${version};`],
    [/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`],
  ]);
}

function sync(): void {
  run(npm, ['run', 'build', '--silent', '--', '--mode', 'phone']);
  writeVersions();
  capacitor(['sync']);
}

const command = process.argv[2];
if (command === 'sync') {
  sync();
} else if (command === 'check') {
  sync();
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' });
  if (changed.trim() !== '') {
    console.error(`The native projects differ from what the sync writes; run "npm run cap:sync" and commit:\n${changed}`);
    process.exit(1);
  }
  console.log('Native projects match the sync.');
} else if (command !== undefined && ['add', 'open', 'run', 'doctor', 'ls'].includes(command)) {
  capacitor(process.argv.slice(2));
} else {
  console.error('usage: tsx scripts/cap.ts sync | check | add <platform> | open <platform> | run <platform> | doctor | ls');
  process.exit(2);
}
