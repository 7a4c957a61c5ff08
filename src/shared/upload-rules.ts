// What the store takes as an upload. The store checks every file against these; a page checks a chosen file
// first, so the customer or the clerk hears at once, in the store's own words, what it would refuse.

const MB = 1024 * 1024;

export interface UploadRules {
  /** the file name endings taken, lower case */
  readonly extensions: readonly string[];
  /** the largest file taken, in bytes (a file of exactly this size is taken) */
  readonly maxBytes: number;
  readonly tooLarge: string;
  readonly wrongType: string;
}

/** A file a customer attaches to a support ticket, from the portal or the micro-app's portal module. */
export const TICKET_FILE_RULES: UploadRules = {
  extensions: ['jpg', 'jpeg', 'png', 'webp', 'pdf'],
  maxBytes: 10 * MB,
  tooLarge: 'Please upload a file smaller than 10 MB.',
  wrongType: 'Only JPG, JPEG, PNG, WEBP, and PDF files are allowed.',
};

/** A picture of a product's gallery, uploaded or imported by address. */
export const PICTURE_RULES: UploadRules = {
  extensions: ['jpg', 'jpeg', 'png', 'webp', 'gif'],
  maxBytes: 10 * MB,
  tooLarge: 'File size exceeds 10MB limit.',
  wrongType: 'Only JPG, PNG, WEBP and GIF images are allowed.',
};

/** What follows the name's last dot, lower case; '' for a name without one. */
export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i < 0 ? '' : name.slice(i + 1).toLowerCase();
}
