// Writes the microphone permission into the native projects that `npx cap add android` and
// `npx cap add ios` make: hold-to-talk records through the web view, which a phone allows only
// to an application that declares the microphone. Changes only what is missing, so running it
// again changes no file.
// Run: npm run native:permissions (after `npx cap add android|ios`).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';

/**
 * The web view's microphone: Capacitor's Android bridge asks for both when a page wants audio,
 * and grants the page nothing unless both are held (RECORD_AUDIO is asked of the user at run
 * time; MODIFY_AUDIO_SETTINGS is granted at installation).
 */
export const ANDROID_PERMISSIONS = ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'] as const;

export const IOS_MICROPHONE_KEY = 'NSMicrophoneUsageDescription';
/** What iOS shows when it asks the user for the microphone. */
export const IOS_MICROPHONE_TEXT = 'Quillora uses the microphone while you hold the talk button, to turn what you say into a chat message.';

function withoutComments(xml: string): string {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

function hasAndroidPermission(manifest: string, name: string): boolean {
  return new RegExp(`<uses-permission\\s[^>]*android:name\\s*=\\s*"${name.replace(/\./g, '\\.')}"`).test(withoutComments(manifest));
}

/** The manifest with every permission above declared; the same text when all are there. */
export function withAndroidPermissions(manifest: string): string {
  const missing = ANDROID_PERMISSIONS.filter((p) => !hasAndroidPermission(manifest, p));
  if (missing.length === 0) return manifest;
  const close = manifest.lastIndexOf('</manifest>');
  if (close < 0) throw new Error(`${ANDROID_MANIFEST} has no </manifest>`);
  const lines = missing.map((p) => `    <uses-permission android:name="${p}" />\n`).join('');
  // After the last declared permission, else just before the manifest's end.
  const last = [...manifest.slice(0, close).matchAll(/^[ \t]*<uses-permission\s[^>]*\/>[ \t]*\n/gm)].pop();
  const at = last ? last.index + last[0].length : close;
  const before = manifest.slice(0, at);
  return before + (before.endsWith('\n') ? '' : '\n') + lines + manifest.slice(at);
}

function xmlText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The Info.plist with the microphone's usage text; a text already there (the project's own
 * wording) is kept, and the plist is then returned unchanged.
 */
export function withMicrophoneUsage(plist: string, text: string = IOS_MICROPHONE_TEXT): string {
  if (new RegExp(`<key>\\s*${IOS_MICROPHONE_KEY}\\s*</key>`).test(withoutComments(plist))) return plist;
  const end = /<\/dict>\s*<\/plist>\s*$/.exec(plist);
  if (!end) throw new Error(`${IOS_INFO_PLIST} does not end its top dictionary with </dict></plist>`);
  const entry = `\t<key>${IOS_MICROPHONE_KEY}</key>\n\t<string>${xmlText(text)}</string>\n`;
  const before = plist.slice(0, end.index);
  return before + (before.endsWith('\n') ? '' : '\n') + entry + plist.slice(end.index);
}

/** What one run did to one project's file. */
export interface PermissionOutcome {
  file: string;
  state: 'absent' | 'written' | 'unchanged';
}

/** Updates the projects under `root` that exist; a file is written only when its text changes. */
export function writeNativePermissions(root: string): PermissionOutcome[] {
  const targets: [string, (text: string) => string][] = [[ANDROID_MANIFEST, withAndroidPermissions], [IOS_INFO_PLIST, withMicrophoneUsage]];
  return targets.map(([file, edit]) => {
    const path = join(root, file);
    if (!existsSync(path)) return { file, state: 'absent' };
    const text = readFileSync(path, 'utf8');
    const next = edit(text);
    if (next === text) return { file, state: 'unchanged' };
    writeFileSync(path, next);
    return { file, state: 'written' };
  });
}

function main(): void {
  const outcomes = writeNativePermissions(join(dirname(fileURLToPath(import.meta.url)), '..'));
  for (const o of outcomes) {
    console.log(`${o.file}: ${o.state === 'absent' ? 'no such project (npx cap add makes it)' : o.state === 'written' ? 'microphone permission written' : 'already holds the microphone permission'}`);
  }
  if (outcomes.every((o) => o.state === 'absent')) {
    console.error('No native project here: run `npx cap add android` or `npx cap add ios` first.');
    process.exitCode = 1;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
