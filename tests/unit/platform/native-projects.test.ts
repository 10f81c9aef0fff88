/*
 * Reads the committed Android and iOS project files as text and checks their backup rules and link
 * registration. Regular expressions pick out the relevant elements, so the checks depend on how
 * the XML is written, for instance on attribute order. The backup cases compare the excluded
 * domains with one full list, so a domain that is missing or added fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Resolves against this module, three folders up, so the result does not depend on the working
 * directory.
 */
const read = (path: string) => readFileSync(new URL(`../../../${path}`, import.meta.url), 'utf8');
const MANIFEST = read('android/app/src/main/AndroidManifest.xml');
const RES = 'android/app/src/main/res/xml/';
// Every storage area Android's backup knows, the device-protected ones included.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

/** The excluded domains of one rule set (a whole file or one of its sections), each with its path. */
function excluded(xml: string): string[] {
  // Gives entries such as 'root:.'. An exclude element with path before domain is not matched and
  // would count as missing.
  return [...xml.matchAll(/<exclude\s+domain="([^"]+)"\s+path="([^"]*)"\s*\/>/g)].map((m) => `${m[1]}:${m[2]}`);
}
const everything = DOMAINS.map((d) => `${d}:.`);
/**
 * A missing section gives an empty string and so no exclusions, which fails the comparison instead
 * of passing unnoticed.
 */
const section = (xml: string, name: string) => new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(xml)?.[1] ?? '';

describe('the committed phone projects', () => {
  it('Android keeps the app out of backups', () => {
    const application = /<application\b[^>]*>/.exec(MANIFEST)![0];
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(application).toContain('android:fullBackupContent="@xml/full_backup_content"');
  });

  it('Android 12+ data-extraction rules exclude everything from cloud backups and device transfers', () => {
    const rules = read(`${RES}data_extraction_rules.xml`);
    // excluded() looks at exclude elements alone, so an include would go unseen without this
    // check.
    expect(rules).not.toContain('<include');
    expect(excluded(section(rules, 'cloud-backup')).sort()).toEqual([...everything].sort());
    expect(excluded(section(rules, 'device-transfer')).sort()).toEqual([...everything].sort());
  });

  it('the full-backup rules of older Android exclude everything', () => {
    const rules = read(`${RES}full_backup_content.xml`);
    expect(rules).not.toContain('<include');
    expect(excluded(rules).sort()).toEqual([...everything].sort());
  });

  it('both phones hand tovara:// links to the app', () => {
    const activity = /<activity\b[\s\S]*?<\/activity>/.exec(MANIFEST)![0];
    expect(activity).toContain('android:name=".MainActivity"');
    const filters = [...activity.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
    // The filter is found by its scheme first, so action and categories must stand in that same
    // filter; having them in another one does not count.
    const link = filters.find((f) => f.includes('android:scheme="tovara"'));
    expect(link).toBeDefined();
    expect(link).toContain('android.intent.action.VIEW');
    expect(link).toContain('android.intent.category.BROWSABLE');
    expect(link).toContain('android.intent.category.DEFAULT');

    const plist = read('ios/App/App/Info.plist');
    // The match ends at an </array> followed by a <key>. The inner list of schemes closes before
    // </dict>, so it does not end the match early.
    const types = /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*<key>/.exec(plist)?.[1] ?? '';
    expect(types).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>tovara<\/string>\s*<\/array>/);
  });
});
