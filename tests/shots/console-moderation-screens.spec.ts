// Screenshots of the Reviews & Q&A section for a human look.
import { test, expect } from '../e2e/fixtures.ts';
import { openSection, signIn } from '../e2e/console-helpers.ts';
import { GALAXY, OWNER, PIXEL, consoleFixture } from '../e2e/console-data.ts';
import { shotsDir } from './shots-dir.ts';

const dir = shotsDir('console-moderation');

// The records cover both states of each list. One review is left at the fixture's defaults and the
// other is hidden and not a verified purchase; one question is open and the other already has an
// answer with its author and time.
test.use({
  storeFixture: consoleFixture({
    reviews: [
      {
        product_id: PIXEL,
        product_name: 'Pixel 8 Test',
        customer_name: 'Meena Rao',
        customer_phone: '9876543210',
        rating: 5,
        headline: 'Superb camera',
        comment: 'Battery lasts two days with heavy use, and the screen is bright outdoors.',
      },
      {
        product_id: GALAXY,
        product_name: 'Galaxy A55 Test',
        customer_name: 'Arjun Nair',
        customer_phone: '9123456780',
        rating: 3,
        headline: 'Decent',
        comment: 'A small scratch on the frame.',
        status: 'hidden',
        verified_purchase: 0,
      },
    ],
    questions: [
      { product_id: PIXEL, product_name: 'Pixel 8 Test', customer_name: 'Kavya', question_text: 'Does it have eSIM?' },
      {
        product_id: GALAXY,
        product_name: 'Galaxy A55 Test',
        customer_name: 'Dev',
        question_text: 'Charger in the box?',
        answer_text: 'No, only a USB-C cable.',
        answered_by: 'Asha Owner',
        answered_at: '2026-11-21T06:00:00.000Z',
      },
    ],
  }),
});

for (const width of [360, 1280]) {
  test(`reviews, questions and the answer modal at ${width}px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, OWNER);
    // The menu button is needed only in the 360 run, the one below 769.
    if (width < 769) await page.locator('.mobile-menu-btn').click();
    await openSection(page, 'Reviews & Q&A');
    // Both reviews are expected, so the hidden one has to be listed for staff as well.
    await expect(page.locator('.table tbody tr')).toHaveCount(2);
    // Waits until the sidebar has lost its open class, and the pause after it gives the slide time
    // to end. Otherwise the menu could cover part of the narrow shot.
    await expect(page.locator('#sidebar')).not.toHaveClass(/open/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/reviews-${width}.png`, fullPage: true });
    // The index starts at zero, so this is the second tab, which holds the questions.
    await page.locator('.mod-tabs button').nth(1).click();
    await page.screenshot({ path: `${dir}/questions-${width}.png`, fullPage: true });
    // An exact match leaves out buttons whose longer label merely contains the word. Playwright
    // rejects a click that matches several elements, and the fixture has just one unanswered
    // question.
    await page.getByRole('button', { name: 'Answer', exact: true }).click();
    await page.screenshot({ path: `${dir}/answer-${width}.png` });
  });
}
