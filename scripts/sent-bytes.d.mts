/**
 * Measures a built page by adding file sizes, each script counted once however many tags or
 * modules name it.
 */
export interface Sizes {
  raw: number;
  br: number;
  gz: number;
}
export interface RouteBytes {
  name: string;
  page: string;
  scripts: string[];
  js: Sizes;
  doc: Sizes;
  styles: string[];
}
export const JS_GOAL: number;
export const HOME_GOAL: number;
export const ROUTES: string[];
export function sent(file: string): Sizes;
export function routeBytes(pub: string, name: string): RouteBytes;
