/**
 * Writes the app version from package.json into the native projects, so package.json is the one place to
 * bump it. Runs after every `cap sync` (the capacitor:sync:after hook), or by hand: tsx scripts/nativeVersion.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface NativeVersion {
  /** Shown to users and compared by the settings screen: Android versionName, iOS MARKETING_VERSION. */
  name: string;
  /** Increases with every release: Android versionCode, iOS CURRENT_PROJECT_VERSION. */
  code: number;
}

/** "1.2.3" → { name: "1.2.3", code: 10203 }; minor and patch stay below 100 so codes keep their order. */
export function nativeVersion(version: string): NativeVersion {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`package.json version "${version}": minor and patch must stay below 100`);
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1) throw new Error(`package.json version "${version}" gives no positive version code`);
  return { name: version, code };
}

export const ANDROID_VERSION_FILE = 'android/app/version.properties';
export const IOS_PROJECT_FILE = 'ios/App/App.xcodeproj/project.pbxproj';

export function androidVersionFile(v: NativeVersion): string {
  return `# Written by scripts/nativeVersion.ts from package.json on cap sync: do not edit.\nversionName=${v.name}\nversionCode=${v.code}\n`;
}

/** The Xcode project with both build configurations set to the version. */
export function withIosVersion(project: string, v: NativeVersion): string {
  return project
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${v.name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${v.code};`);
}

function main(): void {
  const version = nativeVersion((JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version);
  // The hook runs once per platform; by hand both are written.
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (platform === undefined || platform === 'android') writeFileSync(ANDROID_VERSION_FILE, androidVersionFile(version));
  if (platform === undefined || platform === 'ios') writeFileSync(IOS_PROJECT_FILE, withIosVersion(readFileSync(IOS_PROJECT_FILE, 'utf8'), version));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
