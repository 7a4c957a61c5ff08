// Whether the version descriptor offers an update, and what the installer is handed. Pure, so unit tests import it.

/** The version descriptor app-version.json at the site root. */
export interface AppVersionInfo {
  version: string;
  downloadUrl: string;
  sha256: string;
  sizeBytes: number;
  packageName: string;
  fingerprint: string;
  forceUpdate: boolean;
  minimumVersion: string;
  releaseDate: string;
  gracePeriodDays: number;
  channel: string;
}

export interface UpdateOffer {
  version: string;
  downloadUrl: string;
  mandatory: boolean;
  sha256: string;
  sizeBytes: number;
}

/** Dotted numbers, the first three parts compared as numbers; a missing or non-numeric part counts as 0. */
export function isNewerVersion(candidate: string, current: string): boolean {
  const parts = (v: string) =>
    v
      .split('.')
      .slice(0, 3)
      .map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  const a = parts(candidate);
  const b = parts(current);
  for (let i = 0; i < 3; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** An https address on the site's own host: the installer is never pointed anywhere else. */
function isSiteDownload(url: unknown, siteBaseUrl: string): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && u.host === new URL(siteBaseUrl).host;
  } catch {
    return false;
  }
}

/**
 * The update to offer, or null. The package is only offered when the installer can check it: a full
 * SHA-256 digest, a positive size and a download from the site itself.
 */
export function updateOffer(info: unknown, current: string, siteBaseUrl: string): UpdateOffer | null {
  if (!info || typeof info !== 'object') return null;
  const d = info as Partial<Record<keyof AppVersionInfo, unknown>>;
  const version = typeof d.version === 'string' ? d.version : '0.0.0';
  if (!isNewerVersion(version, current)) return null;
  if (typeof d.sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(d.sha256)) return null;
  const size = typeof d.sizeBytes === 'string' && /^\d+$/.test(d.sizeBytes) ? Number(d.sizeBytes) : d.sizeBytes;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) return null;
  if (!isSiteDownload(d.downloadUrl, siteBaseUrl)) return null;
  return {
    version,
    downloadUrl: d.downloadUrl,
    mandatory: d.forceUpdate === true,
    sha256: d.sha256.toLowerCase(),
    sizeBytes: size,
  };
}
