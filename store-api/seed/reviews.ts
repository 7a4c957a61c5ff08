import type { DB } from '../db.ts';
import { insertReview, refreshAllRatings } from '../data/reviews.ts';
import type { ProductInput } from '../data/products.ts';

/**
 * A few reviews of the demo catalogue, so a first look shows ratings on the cards and the product pages.
 * No order stands behind them, so none is marked as a verified purchase; the shop deletes them in the console.
 */
const DEMO_REVIEWS: Array<{
  product: string;
  name: string;
  rating: number;
  headline: string;
  comment: string;
  daysAgo: number;
  likes: number;
}> = [
  {
    product: 'PRD-000000000000D3E0',
    name: 'Karthik R.',
    rating: 5,
    headline: 'Like new',
    comment: 'The display has no marks at all and the battery lasts a full day. Packed well and delivered in two days.',
    daysAgo: 12,
    likes: 6,
  },
  {
    product: 'PRD-000000000000D3E0',
    name: 'Sneha P.',
    rating: 4,
    headline: 'Good value for a demo unit',
    comment: 'A tiny scuff on the frame, exactly as the condition report said. Everything else works perfectly.',
    daysAgo: 30,
    likes: 2,
  },
  {
    product: 'PRD-000000000000D3E7',
    name: 'Imran S.',
    rating: 4,
    headline: 'Camera is superb',
    comment: 'Used phone but the zoom and the screen are great. Battery health matched what the page said.',
    daysAgo: 9,
    likes: 4,
  },
  {
    product: 'PRD-000000000000D3E7',
    name: 'Divya K.',
    rating: 5,
    headline: 'Honest description',
    comment: 'The scratches were the ones listed, nothing more. Support answered my questions on WhatsApp quickly.',
    daysAgo: 21,
    likes: 3,
  },
  {
    product: 'PRD-000000000000D3E7',
    name: 'Rahul M.',
    rating: 3,
    headline: 'Battery as listed',
    comment: 'Works well. The battery health was the figure on the page, so it lasts most of a day but not two.',
    daysAgo: 40,
    likes: 1,
  },
  {
    product: 'PRD-000000000000D3EF',
    name: 'Anjali V.',
    rating: 5,
    headline: 'Fast and smooth',
    comment: 'Charges very quickly and no lag in games. Great price for a used unit.',
    daysAgo: 5,
    likes: 2,
  },
  {
    product: 'PRD-000000000000D3F6',
    name: 'Vikram N.',
    rating: 4,
    headline: 'Compact and quick',
    comment: 'Small, light and fast. The demo unit looked new apart from the box being opened.',
    daysAgo: 16,
    likes: 0,
  },
  {
    product: 'PRD-000000000000D3FB',
    name: 'Meera S.',
    rating: 4,
    headline: 'Clean software',
    comment: 'Refurbished unit in good shape. Photos come out very natural and the updates arrive on time.',
    daysAgo: 27,
    likes: 5,
  },
];

const DAY_MS = 86_400_000;

/** Files the demo reviews of the products that are on the demo shelf, then sets those products' figures. */
export function seedDemoReviews(db: DB, products: ProductInput[], now = Date.now()): void {
  const byId = new Map(products.map((p) => [String(p.id), p]));
  DEMO_REVIEWS.forEach((r, i) => {
    const p = byId.get(r.product);
    if (!p) return;
    insertReview(db, {
      product_id: r.product,
      product_name: String(p.name),
      product_brand: String(p.brand ?? ''),
      // the reviews are unique per order and product; these stand for no order
      order_number: `DEMO-REVIEW-${i + 1}`,
      customer_name: r.name,
      customer_phone: '',
      rating: r.rating,
      headline: r.headline,
      comment: r.comment,
      verified_purchase: 0,
      status: 'approved',
      likes: r.likes,
      created_at: new Date(now - r.daysAgo * DAY_MS).toISOString(),
    });
  });
  refreshAllRatings(db);
}
