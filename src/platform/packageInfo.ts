import { App } from '@capacitor/app';
import type { PackageInfo } from './types';

/** The version name Android knows the installed package by. */
export function capacitorPackageInfo(): PackageInfo {
  return { versionName: async () => (await App.getInfo()).version } satisfies PackageInfo;
}

/** A browser has no package: the version name is the one this build was made from. */
export function webPackageInfo(version: string): PackageInfo {
  return { versionName: async () => version } satisfies PackageInfo;
}
