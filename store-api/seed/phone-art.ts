// Device illustrations for the demo catalogue: a front and a back view of each phone, drawn as SVG in the
// phone's own colour, with the camera layout its maker is known for. No text from outside goes in.

export type PhoneView = 'front' | 'back';

/**
 * The brand is compared exactly, so one in another letter case matches no maker's branch; the name
 * is lowercased before it is searched.
 */
export interface ArtModel {
  name: string;
  brand: string;
}

/** Colour words of the model table, most specific first; the first that a colour name contains wins. */
const SHADES: Array<[RegExp, string]> = [
  [/natural titanium/i, '#bdb6aa'],
  [/white titanium/i, '#e6e3dc'],
  [/blue titanium/i, '#3e4857'],
  [/black titanium|titan black/i, '#34353a'],
  [/titanium gray|titanium grey/i, '#8b8e92'],
  [/titanium violet/i, '#6d5e80'],
  [/titanium yellow/i, '#e2d59c'],
  [/^titanium$/i, '#a9a59c'],
  [/\(product\)red|red rock|\bred\b/i, '#b3261e'],
  [/dark chrome/i, '#45484e'],
  [/nordic wood|sepia|brown/i, '#7a5332'],
  [/peach/i, '#f2a98b'],
  [/coral purple|fusion purple|deep purple|purple/i, '#6b4c9a'],
  [/lavender|lilac/i, '#b9a7d9'],
  [/violet/i, '#5d4a8c'],
  [/pink|rose/i, '#efb9c5'],
  [/amber yellow|poco yellow|yellow/i, '#f1cd4b'],
  [/glass gold|gold/i, '#d8b877'],
  [/mint/i, '#b8e0cf'],
  [/misty green|celadon|jade/i, '#8fb7a3'],
  [/peacock|emerald|flowy|eternal green|glass green|green/i, '#2f6e55'],
  [/hazel/i, '#9a8f7a'],
  [/icy blue|iceblue|cool blue|stargaze|andaman|sea\b|bay\b/i, '#7fa9d1'],
  [/navy|startrail|ocean blue|blue/i, '#2c4f7c'],
  [/starlight|cream|moonlight|pearl|milk|porcelain|snow|arctic|white|bright moon/i, '#efece4'],
  [/mirror silver|flowing silver|silver/i, '#c8cbd0'],
  [
    /marble grey|racing grey|rock grey|forest grey|iron gray|tempest gray|dark grey|grey|gray|graphite|charcoal/i,
    '#5f6369',
  ],
  [/black|midnight|obsidian|onyx|phantom|space|asteroid|silky|tailored|starry night|legend|alpha/i, '#232529'],
];

/** A stable colour for a name the table does not know: its own hue, muted. */
function hashedShade(name: string): string {
  let h = 0;
  // The unsigned shift keeps the running hash within 32 bits, so the remainder below is a hue from
  // 0 to 359. "ab" gives 97 * 31 + 98 = 3105, which is hue 225; an empty name gives hue 0.
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return `hsl(${h % 360}, 28%, 46%)`;
}

/**
 * Table order decides where a name holds two colour words: "Rose Gold" meets the pink and rose row
 * before the gold one and gets #efb9c5. The result is a six-digit hex from the table or an hsl()
 * text from the hash, so callers must cope with both forms.
 */
export function shadeOf(colour: string): string {
  for (const [re, hex] of SHADES) if (re.test(colour)) return hex;
  return hashedShade(colour);
}

/**
 * Splits a six-digit hex into red, green and blue by shifting out bytes: #2c4f7c becomes 44, 79,
 * 124. Other notations, hsl() and three-digit hex among them, give null, which mix and isLight
 * each handle in their own way.
 */
function hexToRgb(hex: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The colour moved towards white (amount > 0) or black (amount < 0). */
function mix(hex: string, amount: number): string {
  const rgb = hexToRgb(hex);
  // A colour that cannot be split comes back unchanged instead of failing.
  if (!rgb) return hex;
  const target = amount > 0 ? 255 : 0;
  // The size of the amount is the share of the way to the target, so it must stay between -1 and 1
  // or channels leave 0 to 255. #2c4f7c at -0.3 becomes #1f3757: 44 goes to 30.8, rounded to 31,
  // or 1f. The padding keeps a channel below 16 at two digits.
  const a = Math.abs(amount);
  return (
    '#' +
    rgb
      .map((c) =>
        Math.round(c + (target - c) * a)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/**
 * Weighs the channels by perceived brightness, green most. #7fa9d1 scores about 161 and counts as
 * light; a colour that is not six-digit hex counts as dark. Callers use the answer to choose
 * whether to darken or lighten details so they show against the body.
 */
function isLight(hex: string): boolean {
  const rgb = hexToRgb(hex);
  if (!rgb) return false;
  return 0.299 * rgb[0] + 0.587 * rgb[1] + 0.114 * rgb[2] > 150;
}

/**
 * The rim reaches 5 beyond the given radius, so spacing has to allow for r + 5 plus the stroke.
 * The fill refers to the "glass" gradient, which phoneArt defines, so the fragment only draws
 * properly inside that SVG.
 */
const lens = (x: number, y: number, r = 17) =>
  `<circle cx="${x}" cy="${y}" r="${r + 5}" fill="#1b1d22" stroke="#3a3e46" stroke-width="2"/>` +
  `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#glass)"/><circle cx="${x - r / 3}" cy="${y - r / 3}" r="${r / 5}" fill="#fff" opacity=".55"/>`;
const flash = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="6" fill="#f6efd9" stroke="#c8bfa3"/>`;

/**
 * The model picks the arrangement first and the body colour is supplied afterwards; the result is
 * a run of SVG elements without a wrapper.
 */
type Layout = (body: string) => string;

/** Camera arrangements by maker and model line, on a 180 × 390 body placed at (110, 40). */
function cameraLayout(m: ArtModel): Layout {
  const name = m.name.toLowerCase();
  // Shifts the module slightly away from the body colour, darker on a light body and lighter on a
  // dark one, with a darker outline in both cases.
  const moduleRect = (x: number, y: number, w: number, h: number, rx: number, body: string) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${mix(body, isLight(body) ? -0.08 : 0.1)}" stroke="${mix(body, -0.25)}" stroke-width="1.5"/>`;
  if (m.brand === 'Apple') {
    if (name.includes('pro')) {
      return (b) =>
        moduleRect(124, 56, 92, 92, 24, b) + lens(148, 80) + lens(148, 124) + lens(190, 102) + flash(194, 72);
    }
    return (b) => moduleRect(124, 56, 66, 92, 22, b) + lens(150, 80, 15) + lens(150, 124, 15) + flash(178, 102);
  }
  if (m.brand === 'Google') {
    // The bar spans the body's full width, x 110 to 290. A "pro" name adds a smaller third lens
    // between the pair and the flash.
    return (b) =>
      `<rect x="110" y="92" width="180" height="46" rx="8" fill="${mix(b, isLight(b) ? -0.55 : -0.35)}"/>` +
      lens(146, 115, 14) +
      lens(182, 115, 14) +
      (name.includes('pro') ? lens(224, 115, 12) : '') +
      flash(258, 115);
  }
  if (m.brand === 'Samsung') {
    // Tested before the lens count below, so a folding model gets two lenses whatever else its
    // name contains.
    if (name.includes('fold') || name.includes('flip'))
      return () => lens(140, 74, 14) + lens(140, 114, 14) + flash(168, 74);
    const n = name.includes('ultra') ? 4 : 3;
    // Lenses step down by 40: four of them sit at y 72, 112, 152 and 192. A rim of radius 19 with
    // its stroke is 40 across, so neighbours just touch and a smaller step would overlap them.
    return () => Array.from({ length: n }, (_, i) => lens(140, 72 + i * 40, 14)).join('') + flash(170, 72);
  }
  if (m.brand === 'Nothing') {
    // the light strips of its see-through back
    return (b) =>
      moduleRect(128, 58, 60, 84, 26, b) +
      lens(158, 82, 13) +
      lens(158, 118, 13) +
      ['M150 180 q60 10 70 70', 'M132 330 h70', 'M250 360 v30']
        .map(
          (d) =>
            `<path d="${d}" stroke="${isLight(b) ? '#8d939b' : '#fff'}" stroke-width="5" stroke-linecap="round" fill="none" opacity=".85"/>`,
        )
        .join('');
  }
  // The makers handled above have already returned, so their "ultra" models never reach this test.
  if (m.brand === 'Vivo' || name.includes('ultra') || m.brand === 'OnePlus') {
    // the large round module
    const cx = m.brand === 'OnePlus' ? 168 : 200;
    return (b) =>
      `<circle cx="${cx}" cy="112" r="58" fill="${mix(b, isLight(b) ? -0.1 : 0.12)}" stroke="${mix(b, -0.3)}" stroke-width="2"/>` +
      lens(cx - 24, 92, 14) +
      lens(cx + 24, 92, 14) +
      lens(cx - 24, 136, 14) +
      lens(cx + 24, 136, 12);
  }
  return (b) => moduleRect(124, 56, 70, 120, 20, b) + lens(150, 82, 14) + lens(150, 126, 14) + flash(178, 150);
}

function frontScreen(m: ArtModel, body: string): string {
  const name = m.name.toLowerCase();
  // Drawn last in the returned string, because later SVG elements paint over earlier ones and the
  // wallpaper would hide it.
  const island =
    m.brand === 'Apple'
      ? /iphone 1[34]\b/.test(name) && !name.includes('pro')
        ? '<path d="M165 52 h70 v10 q0 12 -12 12 h-46 q-12 0 -12 -12 z" fill="#0b0d12"/>'
        : '<rect x="172" y="60" width="56" height="16" rx="8" fill="#0b0d12"/>'
      : '<circle cx="200" cy="66" r="6" fill="#0b0d12"/>';
  const tint = mix(body, isLight(body) ? -0.35 : 0.35);
  // The tinted circle runs to x 370, past the screen's right edge at 278, so it needs the "screen"
  // clip. That clip and the "wall" gradient come from phoneArt.
  return (
    `<rect x="118" y="48" width="164" height="374" rx="24" fill="#0b0d12"/>` +
    `<rect x="122" y="52" width="156" height="366" rx="21" fill="url(#wall)"/>` +
    `<circle cx="250" cy="340" r="120" fill="${tint}" opacity=".35" clip-path="url(#screen)"/>` +
    `<text x="200" y="140" text-anchor="middle" font-family="system-ui, sans-serif" font-size="44" font-weight="300" fill="#fff">10:08</text>` +
    `<text x="200" y="166" text-anchor="middle" font-family="system-ui, sans-serif" font-size="13" fill="#fff" opacity=".8">Monday, 28 December</text>` +
    [0, 1, 2, 3]
      .map((i) => `<rect x="${140 + i * 34}" y="372" width="24" height="24" rx="7" fill="#fff" opacity=".28"/>`)
      .join('') +
    island
  );
}

/** The SVG of one view of a phone in one colour. */
export function phoneArt(m: ArtModel, colour: string, view: PhoneView): string {
  const body = shadeOf(colour);
  // The drawing helpers calculate on six-digit hex only, so an hsl() shade is drawn in this grey.
  const hex = /^#/.test(body) ? body : '#6b7280';
  const edge = mix(hex, -0.3);
  // The wallpaper runs from this colour at the top to wallB at the bottom; light bodies are
  // darkened at both ends so the white clock and icons stay readable.
  const wallA = mix(hex, isLight(hex) ? -0.45 : 0.15);
  const wallB = mix(hex, isLight(hex) ? -0.75 : -0.55);
  const inner = view === 'front' ? frontScreen(m, hex) : cameraLayout(m)(hex);
  // Paint order matters: background, shadow, shell, then the chosen view, with the sheen laid over
  // it and the back's small mark last.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 500" width="400" height="500">` +
    '<defs>' +
    `<radialGradient id="bg" cx="50%" cy="40%" r="70%"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${mix(hex, 0.82)}"/></radialGradient>` +
    `<linearGradient id="shell" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${mix(hex, 0.18)}"/><stop offset=".55" stop-color="${hex}"/><stop offset="1" stop-color="${mix(hex, -0.22)}"/></linearGradient>` +
    `<linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${wallA}"/><stop offset="1" stop-color="${wallB}"/></linearGradient>` +
    '<radialGradient id="glass" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="#4b5d7a"/><stop offset=".6" stop-color="#12151c"/><stop offset="1" stop-color="#050608"/></radialGradient>' +
    '<linearGradient id="sheen" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff" stop-opacity=".22"/><stop offset=".4" stop-color="#fff" stop-opacity="0"/></linearGradient>' +
    '<clipPath id="screen"><rect x="122" y="52" width="156" height="366" rx="21"/></clipPath>' +
    '</defs>' +
    '<rect width="400" height="500" fill="url(#bg)"/>' +
    '<ellipse cx="200" cy="458" rx="110" ry="14" fill="#111827" opacity=".16"/>' +
    `<rect x="110" y="40" width="180" height="390" rx="30" fill="url(#shell)" stroke="${edge}" stroke-width="2"/>` +
    inner +
    '<rect x="110" y="40" width="180" height="390" rx="30" fill="url(#sheen)"/>' +
    (view === 'back' && m.brand !== 'Apple' && m.brand !== 'Nothing'
      ? `<rect x="170" y="380" width="60" height="6" rx="3" fill="${isLight(hex) ? '#000' : '#fff'}" opacity=".18"/>`
      : view === 'back' && m.brand === 'Apple'
        ? `<circle cx="200" cy="250" r="16" fill="${isLight(hex) ? '#000' : '#fff'}" opacity=".16"/>`
        : '') +
    '</svg>'
  );
}
