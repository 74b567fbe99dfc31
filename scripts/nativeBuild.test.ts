import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { capacitorConfig } from '../capacitor.config';
import { BUDGET, measure } from './budget';
import { ANDROID_VERSION_FILE, IOS_PROJECT_FILE, nativeVersion } from './nativeVersion';

interface ManifestChunk { file: string; isEntry?: boolean; imports?: string[] }

// Names only Capacitor's core and the plugins the native shell uses put into a bundle (as quoted names).
const CAPACITOR_MARKERS = ['registerPlugin', 'FileTransfer', 'FileOpener', 'NativeSettings', 'AppLauncher', 'Geolocation', 'Alipay', 'Installer'];
const carries = (code: string, marker: string) =>
  marker === 'registerPlugin' ? code.includes(marker) : new RegExp(`["'\`]${marker}["'\`]`).test(code);

let dist = '';

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'norvale-web-build-'));
  // The test runner sets NODE_ENV=test, which would give Vue's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}, 120000);

afterAll(() => {
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/** The entry chunk and everything it imports statically: what the start page loads. */
function startChunks(): string[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (chunk: ManifestChunk) => {
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const key of chunk.imports ?? []) if (manifest[key]) visit(manifest[key]);
  };
  const entry = Object.values(manifest).find((c) => c.isEntry);
  if (entry) visit(entry);
  return [...files];
}

const read = (file: string) => readFileSync(join(dist, file), 'utf8');

describe('web build', () => {
  it('should keep Capacitor and its plugins out of the start page', () => {
    const start = startChunks();
    expect(start.length).toBeGreaterThan(0);
    for (const file of start) {
      const found = CAPACITOR_MARKERS.filter((m) => carries(read(file), m));
      expect({ file, found }).toEqual({ file, found: [] });
    }
  });

  it('should still carry the plugins in a chunk of their own, loaded only on demand', () => {
    const start = new Set(startChunks());
    const lazy = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`).filter((f) => f.endsWith('.js') && !start.has(f));
    const carried = CAPACITOR_MARKERS.filter((m) => lazy.some((f) => carries(read(f), m)));
    expect(carried).toEqual(CAPACITOR_MARKERS);
  });

  // Vue's teleport (every popup's) and transition, and the input composition handling of v-model.
  const LATE_VUE_MARKERS = ['__isTeleport:', 'displayName=`Transition`', '`compositionstart`'];

  it('should bring the parts of Vue only screens use with those screens, not with the start page', () => {
    const start = measure(dist).startFiles.filter((f) => f.endsWith('.js'));
    const lazy = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`).filter((f) => f.endsWith('.js') && !start.includes(f));
    expect(LATE_VUE_MARKERS.filter((m) => start.some((f) => read(f).includes(m)))).toEqual([]);
    expect(LATE_VUE_MARKERS.filter((m) => lazy.some((f) => read(f).includes(m)))).toEqual(LATE_VUE_MARKERS);
  });

  it('should leave the start page JavaScript within its budget', () => {
    expect(measure(dist).startJs).toBeLessThanOrEqual(BUDGET.startJs);
  });
});

const text = (file: string) => readFileSync(file, 'utf8');
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
const HAN = /\p{Script=Han}/u;

/** The element after `<key>name</key>` in a property list: a string's text, an array's strings, or the tag. */
function plistValue(xml: string, name: string): string | string[] | undefined {
  const at = xml.indexOf(`<key>${name}</key>`);
  if (at < 0) return undefined;
  const rest = xml.slice(at + name.length + 11).trimStart();
  if (rest.startsWith('<string>')) return rest.slice(8, rest.indexOf('</string>'));
  if (rest.startsWith('<array>')) return [...rest.slice(0, rest.indexOf('</array>')).matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? '');
  return /^<(\w+)/.exec(rest)?.[1];
}

/** The regular files of a .tar.gz, by name. */
function tarFiles(file: string): Map<string, Buffer> {
  const data = gunzipSync(readFileSync(file));
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= data.length;) {
    const field = (from: number, length: number) => data.toString('utf8', at + from, at + from + length).replace(/\0[\s\S]*$/, '');
    const name = field(0, 100);
    if (!name) break;
    const size = parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1);
    if (type === '0' || type === '') files.set(name, data.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

describe('Android project', () => {
  const manifest = text(MANIFEST);

  it('should ask for exactly the permissions the app uses, storage only up to Android 10', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)\/>/g)]
      .map(([, name, rest]) => {
        const upTo = /maxSdkVersion="(\d+)"/.exec(rest ?? '')?.[1];
        return upTo ? `${name} ≤${upTo}` : name;
      });
    expect(permissions.sort()).toEqual([
      'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_NETWORK_STATE', 'INTERNET',
      'READ_EXTERNAL_STORAGE ≤29', 'REQUEST_INSTALL_PACKAGES', 'WRITE_EXTERNAL_STORAGE ≤29',
    ]);
  });

  it('should keep the web view storage, and so the member token, out of backups and device transfers', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    const rules = /android:dataExtractionRules="@xml\/(\w+)"/.exec(manifest)?.[1];
    const xml = text(`android/app/src/main/res/xml/${rules}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
      expect({ section, excluded: [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]).sort() })
        .toEqual({ section, excluded: ['database', 'external', 'file', 'root', 'sharedpref'] });
    }
  });

  it('should register no URL scheme, portrait only, and resize for the keyboard', () => {
    expect(manifest).not.toContain('android.intent.action.VIEW');
    expect(manifest).not.toContain('android:scheme');
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(manifest).toContain('android:windowSoftInputMode="adjustResize"');
  });

  it('should build on the Capacitor 8 toolchain without a Kotlin version of its own', () => {
    const root = text('android/build.gradle');
    expect(root).toContain("classpath 'com.android.tools.build:gradle:8.13.0'");
    expect(root).toMatch(/kotlin-gradle-plugin:2\.2\.\d+/);
    expect(text('android/variables.gradle')).toMatch(/minSdkVersion = 24\b/);
    expect(text('android/variables.gradle')).not.toContain('kotlin_version');
    expect(text('android/gradle/wrapper/gradle-wrapper.properties')).toContain('gradle-8.14.3-all.zip');
  });

  it('should sign a release only from the environment', () => {
    const app = text('android/app/build.gradle');
    for (const name of ['ANDROID_KEYSTORE_FILE', 'ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_ALIAS', 'ANDROID_KEY_PASSWORD']) {
      expect(app).toContain(`System.getenv('${name}')`);
    }
    expect(filesUnder('android').filter((f) => /\.(jks|keystore)$/.test(f))).toEqual([]);
  });
});

describe('iOS project', () => {
  const plist = text(INFO_PLIST);
  const project = text(IOS_PROJECT_FILE);

  it.each([
    'NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription',
  ])('should explain %s in Chinese', (key) => {
    const value = plistValue(plist, key);
    expect(typeof value).toBe('string');
    expect(value).toMatch(HAN);
  });

  it('should run portrait on iPhone only, on arm64, with the scene life cycle', () => {
    expect(plistValue(plist, 'UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plistValue(plist, 'UISupportedInterfaceOrientations~ipad')).toBeUndefined();
    expect(plistValue(plist, 'UIRequiredDeviceCapabilities')).toEqual(['arm64']);
    expect(plistValue(plist, 'UISceneDelegateClassName')).toBe('$(PRODUCT_MODULE_NAME).SceneDelegate');
    expect([...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1])).toEqual(['1', '1']);
  });

  it('should target iOS 15 in the Xcode project and in every Swift package it builds', () => {
    expect(new Set([...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map((m) => m[1]))).toEqual(new Set(['15.0']));
    const app = text('ios/App/CapApp-SPM/Package.swift');
    const packages = [...app.matchAll(/path: "([^"]+)"/g)].map((m) => join('ios/App/CapApp-SPM', m[1] ?? '', 'Package.swift'));
    expect(packages.length).toBeGreaterThan(5);
    for (const file of ['ios/App/CapApp-SPM/Package.swift', ...packages]) {
      expect({ file, platforms: /\.iOS\(\.v(\d+)\)/.exec(text(file))?.[1] }).toEqual({ file, platforms: '15' });
    }
  });

  it('should ship a privacy manifest that gives the file-timestamp reason', () => {
    const privacy = text(PRIVACY);
    expect(privacy).toMatch(/<string>NSPrivacyAccessedAPICategoryFileTimestamp<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>C617\.1<\/string>/);
    expect(plistValue(privacy, 'NSPrivacyTracking')).toBe('false');
    // In the app bundle: a resource of the App target.
    expect(project).toMatch(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });
});

describe('native versions', () => {
  it.each([
    ['1.0.0', 10000],
    ['1.0.9', 10009],
    ['2.13.4', 21304],
  ])('should turn %s into the version code %i', (version, code) => {
    expect(nativeVersion(version)).toEqual({ name: version, code });
  });

  it.each(['1.0', '1.0.0-beta.1', '1.100.0', '0.0.0'])('should refuse the version %s', (version) => {
    expect(() => nativeVersion(version)).toThrow(/package\.json version/);
  });

  it('should give both projects the version of package.json (run cap sync after a bump)', () => {
    const expected = nativeVersion((JSON.parse(text('package.json')) as { version: string }).version);
    expect(text(ANDROID_VERSION_FILE)).toContain(`versionName=${expected.name}\nversionCode=${expected.code}\n`);
    const project = text(IOS_PROJECT_FILE);
    expect([...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual([expected.name, expected.name]);
    expect([...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual([String(expected.code), String(expected.code)]);
    expect(text('android/app/build.gradle')).toContain("file('version.properties')");
  });
});

describe('app pictures', () => {
  const ours = [...filesUnder('android/app/src/main/res'), ...filesUnder('ios/App/App/Assets.xcassets')];

  it('should carry none of the template placeholder pictures, sample tests or unused layouts', () => {
    const templates = ['android-template.tar.gz', 'ios-spm-template.tar.gz']
      .flatMap((t) => [...tarFiles(`node_modules/@capacitor/cli/assets/${t}`)].filter(([name]) => /\.(png|jpg)$/.test(name)));
    expect(templates.length).toBeGreaterThan(20);
    const placeholders = new Set(templates.map(([, data]) => sha(data)));
    expect(ours.filter((f) => placeholders.has(sha(readFileSync(f))))).toEqual([]);
    expect(ours.filter((f) => /ic_launcher_foreground\.xml|ic_launcher_background\.xml|layout[\\/]/.test(f))).toEqual([]);
    expect(existsSync('android/app/src/test') || existsSync('android/app/src/androidTest')).toBe(false);
  });

  it('should have the launcher icon in every density and the iOS icon and splash', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png']) {
        expect(existsSync(`android/app/src/main/res/mipmap-${density}/${name}`)).toBe(true);
      }
      expect(existsSync(`android/app/src/main/res/drawable-port-${density}/splash.png`)).toBe(true);
    }
    const icon = JSON.parse(text('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json')) as { images: { filename?: string }[] };
    const splash = JSON.parse(text('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json')) as { images: { filename?: string }[] };
    for (const [set, images] of [['AppIcon.appiconset', icon.images], ['Splash.imageset', splash.images]] as const) {
      expect(images.length).toBeGreaterThan(0);
      for (const { filename } of images) expect(existsSync(`ios/App/App/Assets.xcassets/${set}/${filename}`)).toBe(true);
    }
  });
});

describe('shell configuration', () => {
  const settings = { appName: 'Norvale', release: true };

  it.each([
    ['http://api.norvale.cn', /is http, not HTTPS/],
    ['https://localhost:8411', /loopback/],
    ['https://127.0.0.1', /loopback/],
    ['https://[::1]:8411', /loopback/],
    ['https://app.localhost', /loopback/],
  ])('should refuse a release sync against %s', (rootUrl, reason) => {
    expect(() => capacitorConfig({ ...settings, rootUrl })).toThrow(reason);
    expect(() => capacitorConfig({ ...settings, rootUrl })).toThrow(/Release sync refused.*VITE_ROOT_URL/);
  });

  it('should let a release talk HTTPS only and navigate nowhere outside the app', () => {
    const config = capacitorConfig({ ...settings, rootUrl: 'https://api.norvale.cn' });
    expect(config.server).toEqual({ androidScheme: 'https' });
    expect(config.android).toEqual({});
  });

  it('should allow a plain-HTTP service on the local network in development', () => {
    const config = capacitorConfig({ ...settings, release: false, rootUrl: 'http://192.168.1.20:8411' });
    expect(config.server).toEqual({ androidScheme: 'https', cleartext: true });
    expect(config.android).toEqual({ allowMixedContent: true });
  });

  it('should lay the app out edge to edge and keep the focused field above the keyboard', () => {
    const { plugins, ios } = capacitorConfig({ ...settings, rootUrl: 'https://api.norvale.cn' });
    expect(plugins?.SystemBars).toMatchObject({ insetsHandling: 'css', style: 'DARK' });
    expect(plugins?.Keyboard).toEqual({ resize: 'native', resizeOnFullScreen: false });
    expect(ios?.contentInset).toBe('never');
    expect(JSON.stringify(capacitorConfig({ ...settings, rootUrl: 'https://api.norvale.cn' }))).not.toContain('adjustMarginsForEdgeToEdge');
  });
});
