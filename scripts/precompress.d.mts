/** Writes .br and .gz copies beside the text files of a folder; returns how many files it compressed. */
export function precompress(publicDir: string): number;
export const TEXT_EXTENSIONS: Set<string>;
