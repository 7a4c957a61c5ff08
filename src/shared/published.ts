// What another bundle publishes on window, read in this one place. The pages load several classic scripts
// (data.js and app.js, then a page script; portal.js; phones-db.js before admin.js); a call from one bundle into
// another goes through the names typed in globals.d.ts. Inside one bundle, modules import each other instead.

type Published = Window & typeof globalThis;

/** The named global as it stands now: undefined while the script that publishes it is not on the page. */
export function published<K extends keyof Window>(name: K): Window[K] | undefined {
  return typeof window === 'undefined' ? undefined : (window as Published)[name];
}

/** A global the page cannot run without (its script loads first): a missing one fails loudly, as a call would. */
export function required<K extends keyof Window>(name: K): NonNullable<Window[K]> {
  const value = published(name);
  if (value === undefined || value === null) throw new TypeError(`${String(name)} is not published on this page`);
  return value as NonNullable<Window[K]>;
}
