import type { PackageInfo } from './types';

/** A browser has no package: the version name is the one this build was made from. */
export function webPackageInfo(version: string): PackageInfo {
  return { versionName: async () => version } satisfies PackageInfo;
}
