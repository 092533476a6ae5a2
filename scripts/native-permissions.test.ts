/*
 * Checks the two text edits first on strings, then the function that applies them to files on
 * disk. The string cases cover what is inserted, where it goes, and that a second pass returns the
 * same text. The disk case works in a temporary directory and adds the projects one after the
 * other, so a single test sees the absent, written and unchanged states.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ANDROID_MANIFEST, IOS_INFO_PLIST, withAndroidPermissions, withMicrophoneUsage, writeNativePermissions } from './native-permissions';

// The ends of the files as `npx cap add` makes them.
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name"></application>

    <!-- Permissions -->

    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;
const PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>UIViewControllerBasedStatusBarAppearance</key>
	<true/>
</dict>
</plist>
`;

const RECORD = '<uses-permission android:name="android.permission.RECORD_AUDIO" />';
const MODIFY = '<uses-permission android:name="android.permission.MODIFY_AUDIO_SETTINGS" />';

/** How often a line stands in the manifest outside comments. */
const declared = (manifest: string, line: string) => manifest.replace(/<!--[\s\S]*?-->/g, '').split(line).length - 1;

describe('the microphone permission of the native projects', () => {
  it.each([
    ['the generated manifest', MANIFEST, [RECORD, MODIFY]],
    ['one of the two already there', MANIFEST.replace('</manifest>', `    ${RECORD}\n</manifest>`), [MODIFY]],
    ['one only in a comment', MANIFEST.replace('<!-- Permissions -->', `<!-- ${RECORD} -->`), [RECORD, MODIFY]],
  ])('Android, %s: declares what is missing after the last permission, once', (_name, manifest, added) => {
    const once = withAndroidPermissions(manifest);
    // Searching only from the INTERNET entry onward proves the position: a line inserted ahead of
    // the existing permission would not be found here.
    const after = once.slice(once.indexOf('INTERNET'));
    for (const line of added) expect(after).toContain(`\n    ${line}\n`);
    // The row with the commented-out permission ends up with that text twice in the file, once in
    // the comment and once declared, so the count has to ignore comments.
    for (const line of [RECORD, MODIFY]) expect(declared(once, line)).toBe(1);
    expect(once.trimEnd().endsWith('</manifest>')).toBe(true);
    expect(withAndroidPermissions(once)).toBe(once);
  });

  it('iOS: adds the usage text as the top dictionary\'s last entry, escaped, once; a text of its own is kept', () => {
    const once = withMicrophoneUsage(PLIST, 'Talk & type');
    expect(once).toContain('\t<true/>\n\t<key>NSMicrophoneUsageDescription</key>\n\t<string>Talk &amp; type</string>\n</dict>\n</plist>\n');
    // This call passes the default text, not "Talk & type", so equality shows that an existing key
    // alone stops the edit.
    expect(withMicrophoneUsage(once)).toBe(once);
    expect(() => withMicrophoneUsage('<plist><array></array></plist>')).toThrow(/top dictionary/);
    // Both permissions are missing here, so the function gets past its early return and fails on
    // the absent closing tag.
    expect(() => withAndroidPermissions('<manifest>')).toThrow(/<\/manifest>/);
  });

  describe('on a checkout', () => {
    let root = '';
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it('writes the projects that exist, and on a second run none', () => {
      root = mkdtempSync(join(tmpdir(), 'native-permissions-'));
      const manifest = join(root, ANDROID_MANIFEST);
      mkdirSync(dirname(manifest), { recursive: true });
      writeFileSync(manifest, MANIFEST);
      expect(writeNativePermissions(root)).toEqual([{ file: ANDROID_MANIFEST, state: 'written' }, { file: IOS_INFO_PLIST, state: 'absent' }]);
      const plist = join(root, IOS_INFO_PLIST);
      mkdirSync(dirname(plist), { recursive: true });
      writeFileSync(plist, PLIST);
      // Outcomes come in a fixed order, Android then iOS: the manifest kept its permissions from
      // the first run, and the plist is new.
      expect(writeNativePermissions(root).map((o) => o.state)).toEqual(['unchanged', 'written']);
      // The modification time is compared as well as the text, because rewriting identical content
      // would leave the text equal and still count as a write.
      const before = [manifest, plist].map((f) => [readFileSync(f, 'utf8'), statSync(f).mtimeMs]);
      expect(writeNativePermissions(root).map((o) => o.state)).toEqual(['unchanged', 'unchanged']);
      expect([manifest, plist].map((f) => [readFileSync(f, 'utf8'), statSync(f).mtimeMs])).toEqual(before);
      expect(readFileSync(manifest, 'utf8')).toContain(RECORD);
      expect(readFileSync(plist, 'utf8')).toContain('<key>NSMicrophoneUsageDescription</key>');
    });
  });
});
