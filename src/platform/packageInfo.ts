import { App } from '@capacitor/app';
import type { PackageInfo } from './types';

/** The version name Android knows the installed package by. */
export function capacitorPackageInfo(): PackageInfo {
  return { versionName: async () => (await App.getInfo()).version } satisfies PackageInfo;
}
