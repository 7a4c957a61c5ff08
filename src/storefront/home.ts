// The home page (hero, flash sale, featured and mid-range rows, newsletter) and what every header and footer share.
import { formatPrice } from '../shared/format.ts';
import { keepClearOfControls } from '../shared/floating-guard.ts';
import type { Product } from '../shared/types.ts';
import { API_BASE_URL, catalogueKnown, getAllProducts, getCoverImage, getProxiedImageUrl } from './catalogue.ts';
import { brandGradient, buildCards } from './cards.ts';
import { headerSearchInput } from './header-search.ts';
import { firstRowOnScreen, loadPicturesFirst } from './first-row.ts';
import { showToast } from './toast.ts';
import { html, setHtml, type SafeHtml, url } from '../shared/html.ts';
import { postJson } from '../shared/json-request.ts';

export const HERO_ADVANCE_MS = 5500;
const HERO_MAX = 3;
const FLASH_MAX = 6;
const FEATURED_MAX = 8;
const MIDRANGE_MAX = 4;
const BACK_TO_TOP_AFTER_PX = 400;

/**
 * Index of the slide in view. goSlide is the only writer, after clamping, and slideHero steps from
 * it, so a change of slide has to go through goSlide to keep the index, the dots and the timer in
 * agreement.
 */
let heroIdx = 0;
let heroTimer: ReturnType<typeof setInterval> | null = null;
let countdownTimer: ReturnType<typeof setInterval> | null = null;

// units that cannot be sold now: not for the hero, whatever their stock says
const HERO_EXCLUDED = new Set(['hold', 'checking', 'reserved', 'sold']);

/**
 * Gives null unless the slider sits inside a .hero element that also contains the dots;
 * renderLiveHero then leaves the page untouched, so it can run on pages without a hero.
 */
function heroParts(): { slider: HTMLElement; dots: HTMLElement; hero: HTMLElement } | null {
  const slider = document.getElementById('hero-slider');
  const dots = document.getElementById('hero-dots');
  const hero = slider?.closest<HTMLElement>('.hero');
  if (!slider || !dots || !hero || !hero.contains(dots)) return null;
  return { slider, dots, hero };
}

/**
 * Slides are read from the DOM on each call instead of being kept in a variable, so the count is
 * right both for the page's own first slide and for slides renderLiveHero has drawn.
 */
function heroSlides(): HTMLElement[] {
  const slider = document.getElementById('hero-slider');
  return slider ? Array.from(slider.children).filter((c): c is HTMLElement => c instanceof HTMLElement) : [];
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

function emptySlide(): SafeHtml {
  return html`<article class="hero-slide hero-slide-empty"><div class="hero-text"><p class="hero-eyebrow">LIVE INVENTORY</p><h2 class="hero-title">Fresh stock is <br><span class="hl">coming soon</span></h2><p class="hero-desc">Our currently available phones will appear here as soon as they are added by the store team.</p><div class="hero-actions"><a class="btn btn-primary" href="shop.html">Browse the shop</a></div></div><div class="hero-visual"><div class="phone-mock"><span class="phone-emoji">📱</span></div></div></article>`;
}

function productSlide(p: Product): SafeHtml {
  const brand = text(p.brand);
  // Blank fields are dropped before the cut to two, so a product without a processor shows its
  // display and condition instead of a gap.
  const details = [p.processor, p.display, p.condition].map(text).filter(Boolean).slice(0, 2);
  const price = Number(p.price);
  // A first field that is missing, zero or not a number falls through to the second; if that fails
  // too, the next line turns the NaN into 0 and no old price is shown for a normal price.
  const listRaw = Number(p.originalPrice) || Number(p.original_price);
  const list = Number.isFinite(listRaw) ? listRaw : 0;
  const shown = Number.isFinite(price) ? price : 0;
  // The struck-through price and the percentage appear only for a real reduction. With a list
  // price of 20000 and a price of 15000, 100 * (1 - 0.75) gives "25% OFF"; equal prices show
  // neither.
  const priced = list > shown;
  const cover = getProxiedImageUrl(getCoverImage(p.image));
  const bg = brandGradient(p);
  return html`<article class="hero-slide"><div class="hero-text"><p class="hero-eyebrow">IN STOCK · ${brand || 'VTR'}</p><h2 class="hero-title">${p.name}</h2><p class="hero-desc">${details.length ? details.join(' · ') : 'Verified device details are available on the product page.'}</p><div class="hero-price"><span class="hero-now">${formatPrice(shown)}</span>${priced ? html`<s class="hero-was">${formatPrice(list)}</s><span class="hero-off">${Math.round(100 * (1 - shown / list))}% OFF</span>` : ''}</div><div class="hero-actions"><a class="btn btn-primary" href="product.html?id=${encodeURIComponent(String(p.id ?? ''))}">View device</a><a class="btn btn-ghost" href="${url(brand ? 'shop.html?brand=' + encodeURIComponent(brand) : 'shop.html')}">More ${brand || 'phones'} →</a></div></div><div class="hero-visual"><div class="phone-mock" style="background:${bg}">${
    cover
      ? html`<img class="hero-img" src="${url(cover)}" alt="${p.name}" loading="lazy" decoding="async">`
      : html`<span class="phone-emoji">📱</span>`
  }</div></div></article>`;
}

/** Draws the hero from a product list: up to three products that can be bought now. */
export function renderLiveHero(products?: Product[]): void {
  const parts = heroParts();
  if (!parts) return;
  // a first visit before any catalogue answer: the page's own first slide stays, as painted, until there is one
  if (!catalogueKnown()) return;
  const source = Array.isArray(products) ? products : getAllProducts();
  // Stock must be a number above zero, so a text such as "3" or a missing stock keeps a product
  // out, while a missing inStock does not. The source order is kept, and the first matches win.
  const live = source
    .filter(
      (p) =>
        p &&
        typeof p === 'object' &&
        p.inStock !== false &&
        typeof p.stock === 'number' &&
        p.stock > 0 &&
        !HERO_EXCLUDED.has(String(p.status ?? '')),
    )
    .slice(0, HERO_MAX);

  const arrows = parts.hero.querySelectorAll<HTMLElement>('.hero-arrow');
  if (!live.length) {
    setHtml(parts.slider, emptySlide());
    parts.dots.replaceChildren();
    arrows.forEach((a) => {
      a.hidden = true;
    });
  } else {
    setHtml(parts.slider, live.map(productSlide));
    setHtml(
      parts.dots,
      live.map(
        (_, i) =>
          html`<button type="button" class="hero-dot${i === 0 ? ' active' : ''}" data-action="goSlide" data-index="${i}" aria-label="Show product ${i + 1}"></button>`,
      ),
    );
    arrows.forEach((a) => {
      a.hidden = live.length < 2;
    });
  }
  // The new slides carry no hidden or inert state yet, and the old index may lie past their end;
  // going to slide 0 sets both right and restarts the timer for the new count.
  goSlide(0);
}

/**
 * Clears the old interval before setting another, so two never run together. Each goSlide call
 * passes through here, which gives a slide chosen by hand its full 5500 ms. With fewer than two
 * slides no timer is left running.
 */
function restartHeroAdvance(): void {
  if (heroTimer !== null) clearInterval(heroTimer);
  heroTimer = null;
  if (heroSlides().length > 1) heroTimer = setInterval(() => slideHero(1), HERO_ADVANCE_MS);
}

export function goSlide(index: number): void {
  const slides = heroSlides();
  const n = slides.length;
  // Accepts text as well as numbers and clamps to the slides present: with three slides, 7 becomes
  // 2, -1 becomes 0, and an unreadable value becomes 0. No slides also gives 0.
  const i = n ? Math.min(n - 1, Math.max(0, Math.floor(Number(index)) || 0)) : 0;
  heroIdx = i;
  const slider = document.getElementById('hero-slider');
  if (slider) slider.style.transform = `translateX(-${i * 100}%)`;
  slides.forEach((s, k) => {
    s.setAttribute('aria-hidden', String(k !== i));
    // a slide out of view keeps its buttons out of the Tab order too
    s.inert = k !== i;
  });
  document
    .querySelectorAll<HTMLElement>('#hero-dots .hero-dot')
    .forEach((d, k) => d.setAttribute('aria-current', String(k === i)));
  document
    .querySelectorAll<HTMLElement>('#hero-dots .hero-dot')
    .forEach((d, k) => d.classList.toggle('active', k === i));
  restartHeroAdvance();
}

export function slideHero(direction: number): void {
  const n = heroSlides().length;
  if (!n) return;
  const step = Math.trunc(Number(direction)) || 0;
  // Wraps at both ends. The second "+ n" is needed because % keeps the sign in JavaScript: with
  // three slides, stepping -1 from 0 gives -1, then 2; stepping 1 from 2 gives 0.
  goSlide((((heroIdx + step) % n) + n) % n);
}

export function emptyShopMsg(): SafeHtml {
  return html`<div class="empty-msg"><div class="empty-icon">📦</div><h3>No products yet</h3><p>Products added via the Admin Panel will appear here.</p></div>`;
}

/**
 * An empty row is hidden with its whole section, so no heading is left above nothing; a grid
 * outside any section is hidden by itself.
 */
function sectionOf(grid: HTMLElement): HTMLElement {
  return grid.closest<HTMLElement>('section') ?? grid;
}

/** The home page hook: the three product rows, the countdown and the hero's auto-advance. */
export function initHome(): void {
  // until a first visit's first answer, the rows keep the space the page reserves for them: hiding a row now
  // and showing it again with the answer would move everything below it twice
  if (!catalogueKnown()) {
    // Neither of these needs the catalogue, so they run even while the rows wait. Both clear their
    // earlier timer, so a later initHome call does not double them.
    startCountdown();
    restartHeroAdvance();
    return;
  }
  const all = getAllProducts();
  const flashGrid = document.getElementById('flash-deals-grid');
  const featuredGrid = document.getElementById('featured-grid');
  const midGrid = document.getElementById('midrange-grid');
  // which rows start on screen is read before any of them changes, since each change moves the rows below it
  const firstRows = new Map(
    [flashGrid, featuredGrid, midGrid].filter((g) => g !== null).map((g) => [g, firstRowOnScreen(g)]),
  );
  // The pictures are marked after the markup is set, because the cards exist only from then on. A
  // count of 0, for a grid that began below the screen, leaves their loading as built.
  const draw = (grid: HTMLElement, markup: SafeHtml | SafeHtml[]) => {
    setHtml(grid, markup);
    loadPicturesFirst(grid.children, firstRows.get(grid) ?? 0);
  };

  if (flashGrid) {
    // Number() lets a discount stored as text count; a missing one becomes NaN, which fails the
    // comparison and leaves the product out.
    const deals = all.filter((p) => Number(p.discount) >= 10).slice(0, FLASH_MAX);
    draw(flashGrid, buildCards(deals));
    sectionOf(flashGrid).hidden = deals.length === 0;
  }

  if (featuredGrid) {
    const featured = all.filter((p) => p.isFeatured || p.badge).slice(0, FEATURED_MAX);
    // Unlike the other two rows, this one stays visible when empty and shows a message in place of
    // cards.
    draw(featuredGrid, featured.length ? buildCards(featured) : emptyShopMsg());
  }

  if (midGrid) {
    const mid = all.filter((p) => p.category === 'mid-range').slice(0, MIDRANGE_MAX);
    draw(midGrid, buildCards(mid));
    sectionOf(midGrid).hidden = mid.length === 0;
  }

  startCountdown();
  restartHeroAdvance();
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Counts down to the top of the hour eight hours after the current one. */
export function startCountdown(): void {
  if (countdownTimer !== null) clearInterval(countdownTimer);
  const target = new Date();
  // setHours carries hours past 23 into the next day: at 14:25 the target is 22:00, at 20:10 it is
  // 04:00 tomorrow. A repeated call works out a new target from the current time.
  target.setHours(target.getHours() + 8, 0, 0, 0);
  const end = target.getTime();
  const tick = () => {
    // Time left is taken from the clock on each tick, not counted down by one, so late or skipped
    // ticks in a background tab do not make it drift.
    const left = end - Date.now();
    if (left <= 0) return;
    const secs = Math.floor(left / 1000);
    // For 27299 seconds this gives 7 hours, 34 minutes (454 % 60) and 59 seconds, shown as 07, 34
    // and 59.
    const values: Array<[string, number]> = [
      ['cd-h', Math.floor(secs / 3600)],
      ['cd-m', Math.floor(secs / 60) % 60],
      ['cd-s', secs % 60],
    ];
    for (const [elId, v] of values) {
      const el = document.getElementById(elId);
      if (el) el.textContent = pad2(v);
    }
  };
  tick();
  countdownTimer = setInterval(tick, 1000);
}

/** The newsletter: the store keeps the address for staff to export; only a kept address is thanked. */
export async function subscribeNewsletter(event?: Event): Promise<void> {
  // Has to come before the first await: by the time a request settled, the browser would already
  // have submitted the form and left the page.
  event?.preventDefault();
  const field = document.getElementById('newsletter-email') as HTMLInputElement | null;
  const email = (field?.value ?? '').trim();
  if (!email.includes('@')) {
    showToast('error', 'Invalid Email', 'Please enter a valid email');
    return;
  }
  const button = field?.form?.querySelector<HTMLButtonElement>('button[type="submit"]') ?? null;
  // The disabled button doubles as the mark of a request under way, so a second submit sends
  // nothing. The finally block enables it again after success and failure alike.
  if (button?.disabled) return;
  if (button) button.disabled = true;
  let refused = '';
  try {
    const res = await postJson(API_BASE_URL + '/api/newsletter', { email });
    // A body that is not JSON becomes null and so counts as a refusal, even with a 2xx status.
    const data = (await res.json().catch(() => null)) as { ok?: unknown; error?: unknown } | null;
    if (!res.ok || !data || data.ok !== true)
      refused = typeof data?.error === 'string' && data.error ? data.error : NEWSLETTER_FAILED;
  } catch {
    refused = NEWSLETTER_FAILED;
  } finally {
    if (button) button.disabled = false;
  }
  if (refused) {
    showToast('error', 'Not Subscribed', refused);
    return;
  }
  showToast('success', 'Subscribed! 🎉', "You'll receive our best deals in your inbox");
  // The field is emptied only on success; after a refusal the typed address stays for another try.
  if (field) field.value = '';
}

/**
 * Declared below its user, which works because subscribeNewsletter reads it when called, after the
 * module has finished loading.
 */
export const NEWSLETTER_FAILED = 'We could not save your address just now. Please try again later.';

export function doSearch(): void {
  const query = (headerSearchInput()?.value ?? '').trim();
  if (!query) return;
  // Encoding keeps characters such as & and # inside the search words instead of ending the
  // parameter early.
  window.location.href = 'shop.html?q=' + encodeURIComponent(query);
}

/** The back-to-top button shows once the page is scrolled down, checked at most once per frame. */
export function installBackToTop(): void {
  const btn = document.getElementById('back-to-top');
  if (!btn) return;
  keepClearOfControls(btn);
  let queued = false;
  const update = () => {
    // Cleared as the frame runs, so the next scroll can queue another update; left set, the button
    // would stop following the scroll position.
    queued = false;
    btn.classList.toggle('visible', window.scrollY > BACK_TO_TOP_AFTER_PX);
  };
  window.addEventListener(
    'scroll',
    () => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(update);
    },
    { passive: true },
  );
  // Sets the button once without waiting for a scroll, for a page that is already scrolled down
  // when this runs.
  update();
}

export function scrollToTop(): void {
  window.scrollTo({ top: 0, behavior: 'smooth' });
}
