/** output (under public/) -> source, for each built script */
export const ENTRIES: Readonly<Record<string, string>>;
export const MODULES: readonly string[];
export const STYLES: Readonly<Record<string, string>>;
export const VENDOR: Readonly<Record<string, string>>;
