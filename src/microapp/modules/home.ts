// The micro-app home: a carousel of three built-in deals, the brand shortcuts and the first four products.
import { html, setHtml, type SafeHtml, url } from '../../shared/html.ts';
import { registerActions } from '../../shared/actions.ts';
import { productCard } from '../cards.ts';
import {
  canBuy,
  defineModule,
  getStore,
  outOfStockToast,
  placeholderUrl,
  readCatalogue,
  toast,
} from '../module-kit.ts';

/**
 * The length of this list drives the dots and the wrap-around, so a slide can be added or removed
 * here alone. The order is the order shown.
 */
export const HERO_SLIDES = [
  {
    badge: 'Flash Deal',
    title: 'Poco X6 Pro 5G',
    description: 'Ultimate MediaTek Dimensity 8300-Ultra gaming flagship starting at just ₹22,999!',
    image: 'images/p1.png',
    link: '#product?id=poco-x6-pro',
  },
  {
    badge: 'Premium Apple',
    title: 'iPhone 15 Pro Max',
    description: 'Super titanium build, custom action button, and A17 Pro core starting at ₹1,34,900.',
    image: 'images/p2.png',
    link: '#product?id=iphone-15-pro-max',
  },
  {
    badge: 'Flagship Killer',
    title: 'OnePlus 11R 5G',
    description: 'Supervooc 100W charging, Snapdragon 8+ Gen 1, starting at just ₹37,999!',
    image: 'images/p3.png',
    link: '#product?id=oneplus-11r',
  },
];
export const HERO_INTERVAL_MS = 5000;

let _slide = 0;
let _timer: ReturnType<typeof setInterval> | undefined;

/**
 * Clears the running interval before starting another, so at most one exists and a slide chosen by
 * hand stays for the full five seconds. With three slides, index 2 is followed by (2 + 1) % 3 = 0.
 */
function restartTimer(): void {
  if (_timer !== undefined) clearInterval(_timer);
  _timer = setInterval(() => setHomeHeroSlide((_slide + 1) % HERO_SLIDES.length), HERO_INTERVAL_MS);
}

/**
 * Serves both the dots and the timer. Index 2 moves the strip by -200%, and a value that is not a
 * number falls back to slide 0. Without a strip on the page it only records the index.
 */
export function setHomeHeroSlide(index: number): void {
  _slide = Number(index) || 0;
  const strip = document.getElementById('hero-slides-wrapper');
  if (!strip) return;
  strip.style.transform = `translateX(-${_slide * 100}%)`;
  document.querySelectorAll('.hero-dot').forEach((dot) => {
    // The data attribute is text, so it is made a number before the strict comparison.
    dot.classList.toggle('active', Number((dot as HTMLElement).dataset.index) === _slide);
  });
  restartTimer();
}

function slideMarkup(s: (typeof HERO_SLIDES)[number]): SafeHtml {
  const text = html`<span class="hero-badge">${s.badge.toUpperCase()}</span><h2 class="text-h1">${s.title}</h2><p class="text-desc">${s.description}</p>`;
  const picture = html`<img class="hero-slide-img" src="${url(s.image)}" data-fallback="${placeholderUrl(300, 350, s.title)}" alt="${s.title}" width="300" height="350">`;
  return html`<div class="hero-slide"><div class="hero-slide-text">${text}<a class="btn btn-primary" href="${url(s.link)}">🛒 Buy Now</a></div>${picture}</div>`;
}

function renderTrending(): void {
  const grid = document.getElementById('home-featured-grid');
  if (!grid) return;
  try {
    // Reading and drawing share one try, so an entry that cannot be drawn leaves a message in the
    // grid instead of stopping initHome.
    const list = readCatalogue();
    if (!list.length) {
      setHtml(grid, html`<p class="mp-empty">No products available</p>`);
      return;
    }
    // Takes the first four in catalogue order. Sold units are already left out by readCatalogue,
    // but a product out of stock can still appear; addHomeProductToCart refuses it when tapped.
    setHtml(
      grid,
      list.slice(0, 4).map((p) =>
        productCard(
          p,
          {
            src: `images/${String(p.id ?? '')}.png`,
            fallback: placeholderUrl(180, 180, p.name),
          },
          'addHomeProductToCart',
        ),
      ),
    );
  } catch (err) {
    console.error('Trending render error:', err);
    setHtml(grid, html`<p class="mp-empty">Error rendering trending deals</p>`);
  }
}

/**
 * Draws the strip and the dots afresh, then starts the timer and fills the product grid. Each part
 * copes with its element being absent.
 */
export function initHome(): void {
  const strip = document.getElementById('hero-slides-wrapper');
  const dots = document.getElementById('hero-dots-wrapper');
  if (strip) {
    setHtml(strip, HERO_SLIDES.map(slideMarkup));
    // Drops the shift left by an earlier visit, so the strip starts at the first slide, matching
    // the dot marked active below.
    strip.style.transform = '';
  }
  if (dots) {
    setHtml(
      dots,
      HERO_SLIDES.map(
        (s, i) =>
          html`<button type="button" class="hero-dot${i === 0 ? ' active' : ''}" data-action="setHomeHeroSlide" data-index="${i}" aria-label="Slide ${i + 1}: ${s.title}"></button>`,
      ),
    );
  }
  restartTimer();
  renderTrending();
}

export function addHomeProductToCart(id: string): void {
  // Looked up again at the tap rather than remembered from drawing, so canBuy judges the stock in
  // the catalogue as it is now.
  const product = readCatalogue().find((p) => p.id === id);
  const store = getStore();
  if (!product || !store) return;
  if (!canBuy(product)) {
    outOfStockToast(product);
    return;
  }
  store.cart.addItem(product);
  toast('success', 'Added to Cart', `${String(product.name ?? '')} has been added to your shopping cart.`);
}

defineModule('home', () => {
  Object.assign(window, { initHome, setHomeHeroSlide, addHomeProductToCart });
  registerActions({
    // A missing index becomes NaN here, which setHomeHeroSlide turns into 0.
    setHomeHeroSlide: (el) => setHomeHeroSlide(Number(el.dataset.index)),
    addHomeProductToCart: (el) => addHomeProductToCart(el.dataset.id ?? ''),
  });
});
