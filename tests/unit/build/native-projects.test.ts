/*
 * Compares the committed Android and iOS projects, and the native sources of the installed
 * plugins, with the exact text the app depends on. Nothing is compiled or run: files are read as
 * strings and searched with patterns. The Android manifest is loaded once and shared by the tests;
 * other files are read inside the test that needs them. Since the patterns follow the wording of
 * the sources, a plugin upgrade that merely rewrites a checked statement fails here too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own URL, three folders up to the root, so the working directory of
 * the test run has no influence. A file that does not exist throws.
 */
const read = (path: string) => readFileSync(new URL(`../../../${path}`, import.meta.url), 'utf8');
const MANIFEST = read('android/app/src/main/AndroidManifest.xml');
const RES = 'android/app/src/main/res/xml/';
// Every storage area Android's backup knows, the device-protected ones included.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** The excluded domains of one rule set (a whole file or one of its sections), each with its path. */
function excluded(xml: string): string[] {
  // Expects domain before path in a self-closing tag: <exclude domain="file" path="." /> becomes
  // "file:.". An entry written in another form is not collected and shows up as a missing domain.
  return [...xml.matchAll(/<exclude\s+domain="([^"]+)"\s+path="([^"]*)"\s*\/>/g)].map((m) => `${m[1]}:${m[2]}`);
}
/**
 * The path "." stands for the whole folder of its domain, so a rule limited to one subfolder does
 * not match.
 */
const everything = DOMAINS.map((d) => `${d}:.`);
/**
 * The opening tag must carry no attributes. When the section is absent the caller gets no
 * exclusions, and its comparison with the full list fails instead of throwing.
 */
const section = (xml: string, name: string) => new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(xml)?.[1] ?? '';

describe('the committed phone projects', () => {
  it('Android keeps the app out of backups', () => {
    // Stops at the first ">", so only attributes of the application tag itself count, not those of
    // an activity inside it.
    const application = /<application\b[^>]*>/.exec(MANIFEST)![0];
    expect(application).toContain('android:allowBackup="false"');
    // Android 12 and later read the data-extraction file, earlier versions the full-backup one, so
    // both attributes have to be present.
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(application).toContain('android:fullBackupContent="@xml/full_backup_content"');
  });

  it('Android 12+ data-extraction rules exclude everything from cloud backups and device transfers', () => {
    const rules = read(`${RES}data_extraction_rules.xml`);
    // An include would turn the rules round: Android then backs up only what is included, less the
    // exclusions.
    expect(rules).not.toContain('<include');
    // Sorting makes the order in the XML irrelevant, but a domain listed twice still fails because
    // the lengths differ. The copy keeps sort from reordering the shared list.
    expect(excluded(section(rules, 'cloud-backup')).sort()).toEqual([...everything].sort());
    // Checked separately because on Android 12 and later allowBackup="false" may still let a
    // transfer between devices through, which leaves this section to stop it.
    expect(excluded(section(rules, 'device-transfer')).sort()).toEqual([...everything].sort());
  });

  it('the full-backup rules of older Android exclude everything', () => {
    const rules = read(`${RES}full_backup_content.xml`);
    expect(rules).not.toContain('<include');
    expect(excluded(rules).sort()).toEqual([...everything].sort());
  });

  it('both phones hand tovara:// links to the app', () => {
    // Takes the first activity in the manifest; the next expectation confirms that it is the main
    // one, so declaring another activity ahead of it fails here.
    const activity = /<activity\b[\s\S]*?<\/activity>/.exec(MANIFEST)![0];
    expect(activity).toContain('android:name=".MainActivity"');
    // The filters are split apart because Android matches an intent against one filter at a time:
    // scheme, action and categories spread over two filters would not open the link.
    const filters = [...activity.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
    const link = filters.find((f) => f.includes('android:scheme="tovara"'));
    expect(link).toBeDefined();
    expect(link).toContain('android.intent.action.VIEW');
    // BROWSABLE lets a link in a browser start the app, and DEFAULT is needed for an implicit
    // intent to reach an activity.
    expect(link).toContain('android.intent.category.BROWSABLE');
    expect(link).toContain('android.intent.category.DEFAULT');

    const plist = read('ios/App/App/Info.plist');
    // The <key> required after the closing tag carries the lazy match past the inner array of
    // schemes to the end of the outer one. The entry must therefore be followed by another key in
    // the plist.
    const types = /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*<key>/.exec(plist)?.[1] ?? '';
    expect(types).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>tovara<\/string>\s*<\/array>/);
  });

  it('iOS asks for each permission in Spanish too, from a strings file the app bundle carries', () => {
    const usage = [...read('ios/App/App/Info.plist').matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
    // Expects one "key" = "text"; pair per line. An empty translation does not match, so its key
    // counts as missing.
    const spanish = Object.fromEntries(
      [...read('ios/App/App/es.lproj/InfoPlist.strings').matchAll(/^"(\w+)" = "([^"]+)";$/gm)].map((m) => [m[1], m[2]]),
    );
    // Works in both directions: a permission without a translation fails, and so does a
    // translation whose permission is gone from the plist.
    expect(Object.keys(spanish).sort()).toEqual([...usage].sort());
    expect(spanish.NSCameraUsageDescription).toBe('Tovara usa la cámara para tomar fotos de sus tarjetas de seguro médico.');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // The three project entries go together: the file is among the bundled resources, its
    // reference points into the Spanish folder, and Spanish is a known region.
    expect(project).toMatch(/\/\* InfoPlist\.strings in Resources \*\/,/);
    expect(project).toContain('path = es.lproj/InfoPlist.strings;');
    expect(project).toMatch(/knownRegions = \([^)]*\bes,/);
  });
});

/**
 * What the phones' plugins do with a patient's files and values, read from their native sources (no phone
 * runs here). Each fact is one the app's clean-up relies on: an upgrade that changes it fails here.
 */
describe("the plugins' native code, as the clean-up expects it", () => {
  const plugin = (path: string) => read(`node_modules/@capacitor/${path}`);
  const CAMERA_ANDROID = 'camera/android/src/main/java/com/capacitorjs/plugins/camera/';

  it('both projects build the plugins the clean-up uses', () => {
    const gradle = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    // Gradle names the modules after the npm packages while CocoaPods uses names of its own, hence
    // two lists for the same four plugins.
    for (const name of ['camera', 'filesystem', 'preferences', 'push-notifications'])
      expect(gradle).toContain(`include ':capacitor-${name}'`);
    for (const pod of ['CapacitorCamera', 'CapacitorFilesystem', 'CapacitorPreferences', 'CapacitorPushNotifications'])
      expect(podfile).toContain(`pod '${pod}'`);
  });

  it("Android's camera writes JPEG_* files into Pictures of the external folder and copies into the cache, and keeps them for a URI result", () => {
    const utils = plugin(`${CAMERA_ANDROID}CameraUtils.java`);
    expect(utils).toContain('String imageFileName = "JPEG_" + timeStamp + "_";');
    expect(utils).toContain('activity.getExternalFilesDir(Environment.DIRECTORY_PICTURES)');
    const camera = plugin(`${CAMERA_ANDROID}CameraPlugin.java`);
    expect(camera).toContain('File cacheDir = getContext().getCacheDir();');
    // The deletion sits behind the condition, so with a URI result the captured file stays on disk
    // until something else removes it.
    expect(camera).toMatch(/if \(settings\.getResultType\(\) != CameraResultType\.URI\) \{\s*deleteImageFile\(\);/);
    // The picture it hands over carries the capture's EXIF (position, device, time): the app draws it again.
    expect(camera).toMatch(/Uri newUri = getTempImage\(u, bitmapOutputStream\);\s*exif\.copyExif\(newUri\.getPath\(\)\);/);
  });

  it("iOS's camera writes photo-*.jpg into the temporary folder, metadata included", () => {
    const camera = plugin('camera/ios/Sources/CameraPlugin/CameraPlugin.swift');
    // The doubled backslash yields the single one of Swift's string interpolation; the counter is
    // what varies in the file name.
    expect(camera).toContain('URL(fileURLWithPath: NSTemporaryDirectory()).appendingPathComponent("photo-\\(imageCounter).jpg")');
    expect(plugin('camera/ios/Sources/CameraPlugin/CameraTypes.swift')).toContain(
      'CGImageDestinationAddImageFromSource(destination, source, 0, self.metadata as CFDictionary)',
    );
  });

  it('iOS Preferences keeps every value in the backed-up UserDefaults, its group only a key prefix; Library/NoCloud is outside backups', () => {
    const prefs = plugin('preferences/ios/Sources/PreferencesPlugin/Preferences.swift');
    // The getter returns the standard store without looking at the group, so the values of
    // different groups lie side by side and only the prefix checked next tells them apart.
    expect(prefs).toMatch(/private var defaults: UserDefaults \{\s*return UserDefaults\.standard\s*\}/);
    expect(prefs).toContain('return group + "."');
    expect(plugin('filesystem/ios/Sources/FilesystemPlugin/IONFileStructures+Converters.swift')).toContain(
      'case Constants.DirectoryTypeValue.libraryNoCloud: .notSyncedLibrary',
    );
  });

  it('unregistering deletes the Firebase token on Android and leaves APNs on iOS', () => {
    // Only whitespace may stand between the statements, which pins their order: with auto-init
    // still on, Firebase could create a new token after the deletion.
    expect(
      plugin('push-notifications/android/src/main/java/com/capacitorjs/plugins/pushnotifications/PushNotificationsPlugin.java'),
    ).toMatch(
      /public void unregister\(PluginCall call\) \{\s*FirebaseMessaging\.getInstance\(\)\.setAutoInitEnabled\(false\);\s*FirebaseMessaging\.getInstance\(\)\.deleteToken\(\);/,
    );
    expect(plugin('push-notifications/ios/Sources/PushNotificationsPlugin/PushNotificationsPlugin.swift')).toMatch(
      /@objc func unregister\(_ call: CAPPluginCall\) \{\s*DispatchQueue\.main\.async \{\s*UIApplication\.shared\.unregisterForRemoteNotifications\(\)/,
    );
  });
});

/** What Add to Calendar relies on in the calendar plugin's native code: an upgrade that changes it fails here. */
describe("the calendar plugin's native code, as Add to Calendar expects it", () => {
  const calendar = (path: string) => read(`node_modules/@ebarooni/capacitor-calendar/${path}`);
  const ANDROID = 'android/src/main/java/dev/barooni/capacitor/calendar/';
  const IOS = 'ios/Sources/CapacitorCalendarPlugin/';

  it('both projects build it', () => {
    expect(read('android/capacitor.settings.gradle')).toContain("include ':ebarooni-capacitor-calendar'");
    expect(read('ios/App/Podfile')).toContain("pod 'EbarooniCapacitorCalendar'");
  });

  it('Android hands the event to the calendar app, which needs no permission, and resolves whatever the user did there', () => {
    // Gradle merges a library's manifest into the app's, so a permission declared in either one
    // would end up in the installed app. That is why both are checked.
    expect(calendar('android/src/main/AndroidManifest.xml')).not.toContain('uses-permission');
    expect(MANIFEST).not.toMatch(/android\.permission\.(READ|WRITE)_CALENDAR/);
    expect(calendar(`${ANDROID}models/inputs/CreateEventWithPromptInput.kt`)).toContain(
      'Intent(Intent.ACTION_INSERT).setData(CalendarContract.Events.CONTENT_URI)',
    );
    // After the null check the callback resolves at once with an empty result and never looks at
    // the activity's result code. A resolved call therefore does not tell a saved event from a
    // dismissed one.
    expect(calendar(`${ANDROID}CapacitorCalendarPlugin.kt`)).toMatch(
      /private fun createEventWithPromptCallback\([^)]*\) \{\s*if \(call == null\) \{\s*return\s*\}\s*call\.resolve\(CreateEventWithPromptResult\(\)\.toJSON\(\)\)/,
    );
  });

  it("iOS shows the system's event editor, and a cancelled editor resolves rather than fails", () => {
    const impl = calendar(`${IOS}Implementation/CapacitorCalendar.swift`);
    expect(impl).toMatch(/func createEventWithPrompt[\s\S]*?EKEventEditViewController\(\)/);
    // The line break and indentation are part of the expected text. A nil id is what marks an
    // event that was not kept.
    expect(impl).toContain(
      'case .canceled, .cancelled, .deleted:\n                promise.resume(returning: CreateEventWithPromptResult(id: nil))',
    );
    // Before iOS 17 the access question is the plain one, which the usage text below explains.
    expect(calendar(`${IOS}Utils/ImplementationHelper.swift`)).toMatch(
      /static func requestWriteOnlyCalendarAccess[\s\S]*?if #available\(iOS 17\.0, \*\) \{\s*eventStore\.requestWriteOnlyAccessToEvents[\s\S]*?\} else \{\s*eventStore\.requestAccess\(to: \.event/,
    );
    // iOS shows this sentence in its permission prompt, and it ends an app that asks for calendar
    // access without such a text.
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>NSCalendarsUsageDescription<\/key>\s*<string>Tovara adds the appointments you choose to your calendar\.<\/string>/,
    );
  });
});
