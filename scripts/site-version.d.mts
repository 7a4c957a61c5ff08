/**
 * Types the helpers that compare a root's package version, page marks and worker cache name.
 */
export const CACHE_NAME_OF_RELEASE: Readonly<Record<string, string>>;
export function packageVersion(root: string): string;
export function declaredCacheName(root: string): string | null;
export function pageMarks(root: string): Array<[file: string, mark: string]>;
export function versionMismatches(root: string): string[];
