// The committed android/ and ios/ projects: what the stores and the systems read from
// them, which no test of the web app reaches.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

/**
 * Paths are resolved from the repository root, so the folder the tests are started in does not
 * matter.
 */
const ROOT = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(resolve(ROOT, path), 'utf8');

/** The text between an element's tags, or null without one. */
const element = (xml: string, name: string) => new RegExp(`<${name}(?:\\s[^>]*)?>([\\s\\S]*?)</${name}>`).exec(xml)?.[1] ?? null;
/**
 * Counts an exclusion only when its path is ".", the whole domain; one for a single subfolder is
 * not matched and the domain would be missing from the result.
 */
const excludedDomains = (rules: string) => [...rules.matchAll(/<exclude\s+domain="(\w+)"\s+path="\."\s*\/>/g)].map((m) => m[1]);

/** Each key of a plist dictionary with its string value. */
const plistStrings = (plist: string) => new Map([...plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1]!, m[2]!]));

describe('Android backups', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const rulesFile = (attribute: string) => {
    const name = new RegExp(`android:${attribute}="@xml/(\\w+)"`).exec(manifest)?.[1];
    expect(name, `the manifest names no ${attribute}`).toBeDefined();
    return read(`android/app/src/main/res/xml/${name}.xml`);
  };
  // The offline store, the preferences (the server address) and every file.
  const EVERY_DOMAIN = ['root', 'file', 'database', 'sharedpref', 'external'];

  it('the app asks for no backup', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
  });

  // The first two rows look at separate sections of the file named by one attribute; each needs
  // its own exclusions, as neither section covers the other.
  it.each([
    ['Android 12+ cloud backup', 'dataExtractionRules', 'cloud-backup'],
    ['Android 12+ device transfer (ignores allowBackup)', 'dataExtractionRules', 'device-transfer'],
    ['Android 11 and earlier', 'fullBackupContent', 'full-backup-content'],
  ])('%s leaves out every domain', (_name, attribute, section) => {
    const rules = element(rulesFile(attribute), section);
    // A missing section stops here with its name, before the non-null assertion below relies on
    // it.
    expect(rules, `no <${section}>`).not.toBeNull();
    // The order is free and further domains may be listed, but none of the five may be absent.
    expect(excludedDomains(rules!)).toEqual(expect.arrayContaining(EVERY_DOMAIN));
    expect(rules).not.toMatch(/<include/);
  });
});

describe('iOS', () => {
  it('keeps the offline store in a folder the SQLite plug-in excludes from iCloud backup (not Documents)', () => {
    // The optional chaining turns a missing plug-in entry into undefined, which then fails the
    // expectation instead of throwing.
    const sqlite = config.plugins?.CapacitorSQLite as { iosDatabaseLocation?: unknown } | undefined;
    expect(sqlite?.iosDatabaseLocation).toBe('Library/CapacitorDatabase');
  });

  it('bundles a privacy manifest with the reason for the preferences plug-in’s UserDefaults', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    // The reasons must directly follow the UserDefaults category, and the array must close right
    // after the one reason, so a second reason fails too.
    expect(manifest).toMatch(
      /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>\s*<\/array>/,
    );
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // Both keys have to be present with an empty array written as <array/>; leaving a key out
    // fails as well.
    for (const key of ['NSPrivacyTrackingDomains', 'NSPrivacyCollectedDataTypes']) expect(manifest).toMatch(new RegExp(`<key>${key}</key>\\s*<array/>`));

    // A resource of the App target: its file reference, in the App group and in the Resources phase.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Objects in the project file point at each other by 24-character ids. The id found here leads
    // to the build file, and both ids are then looked up in the lists that must hold them. A file
    // that is merely referenced would not be copied into the app.
    const fileRef = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference; lastKnownFileType = text\.xml; path = PrivacyInfo\.xcprivacy; sourceTree = "<group>"; \};/.exec(project)?.[1];
    expect(fileRef, 'no file reference').toBeDefined();
    const buildFile = new RegExp(`(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} /\\* PrivacyInfo\\.xcprivacy \\*/; \\};`).exec(project)?.[1];
    expect(buildFile, 'no build file').toBeDefined();
    // The path after the children tells this group apart from others, and [^)]* keeps the capture
    // inside its list.
    const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);\s*path = App;/.exec(project)?.[1];
    expect(appGroup).toContain(`${fileRef} /* PrivacyInfo.xcprivacy */,`);
    const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[^}]*?files = \(([^)]*)\);/.exec(project)?.[1];
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */,`);
    // Each object defined once.
    const defined = [...project.matchAll(/^\t\t(\w{24}) (?:\/\*[^*]*\*\/ )?= \{/gm)].map((m) => m[1]);
    // A repeated id makes the set smaller than the list: three definitions with one id used twice
    // give 3 against 2.
    expect(defined.length).toBe(new Set(defined).size);
  });

  it('has a purpose string for every one the registered plug-ins’ guides require', () => {
    const strings = plistStrings(read('ios/App/App/Info.plist'));
    // The list comes from the installed packages' READMEs, so an update that asks for another
    // purpose string fails here until Info.plist has it.
    const required = ['@capacitor/camera', '@capacitor/geolocation'].flatMap((plugin) => {
      // Takes the text from the "## iOS" heading up to the next heading of that level. Without
      // such a section the text is empty and yields no keys.
      const ios = /^## iOS$([\s\S]*?)^## /m.exec(read(`node_modules/${plugin}/README.md`))?.[1] ?? '';
      return [...ios.matchAll(/^- `(NS\w+UsageDescription)`/gm)].map((m) => m[1]!);
    });
    // Guards the extraction above: if a README changed its layout, the list could come out empty
    // and the loop below would pass without checking anything.
    expect(required).toEqual(expect.arrayContaining(['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription']));
    // The trim makes a string of blanks count as missing.
    for (const key of required) expect(strings.get(key)?.trim(), key).toBeTruthy();
  });

  it('says plainly that the location and the photo library are not used (the app never asks for either)', () => {
    const strings = plistStrings(read('ios/App/App/Info.plist'));
    for (const key of ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      // The match also fails for an absent key, so each of the four must exist and open with this
      // wording.
      expect(strings.get(key), key).toMatch(/^L'app non /);
    }
  });
});
