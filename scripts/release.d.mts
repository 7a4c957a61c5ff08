/**
 * Each release needs a strictly newer version, and its cache name counts up from the highest used.
 */
export function nextCacheName(names: string[]): string;
export function subjectsSinceLastRelease(root: string, version: string): string[];
export function release(
  root: string,
  version: string,
  opts?: { date?: string; notes?: string[] },
): Promise<{ from: string; to: string; cacheName: string }>;
