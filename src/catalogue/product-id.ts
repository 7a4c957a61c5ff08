// The id a new product gets in the form, before the store API has seen it.
const HEX = '0123456789ABCDEF';

/** "PRD-" and 16 upper-case hex digits, each drawn on its own. */
export function generateProductId(): string {
  let id = 'PRD-';
  for (let i = 0; i < 16; i++) id += HEX[Math.floor(Math.random() * 16)];
  return id;
}
