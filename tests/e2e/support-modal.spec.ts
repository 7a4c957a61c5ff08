/*
 * Exercises the support overlay as a visitor meets it: opened from the footer or by a direct call,
 * showing one topic at a time, and closed in three ways. It also checks that contact details come
 * from the shop's settings where these are given. The tests share two locators and a helper that
 * waits for the footer, and the last test covers the privacy page, where the overlay has to work
 * without the catalogue.
 */
import { test, expect, SITE } from './fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * The locator is looked up again at each use, so the same helper serves to check that the overlay
 * is present, replaced or gone.
 */
const modal = (page: Page) => page.locator('#support-modal');
const title = (page: Page) => page.locator('#support-modal .support-title');

/**
 * The footer is awaited because its links are what some tests press first.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(SITE + '/');
  await page.locator('.full-footer').waitFor();
}

test.describe('support modal', () => {
  test('every footer control opens its topic without following its link', async ({ page }) => {
    // the overlay is a part of its own, asked for at its first opening only, and once
    const parts: string[] = [];
    // Listening starts before the page is opened, so an early request for the overlay's script
    // would be recorded as well.
    page.on('request', (r) => {
      if (r.url().includes('/scripts/support.js')) parts.push(r.url());
    });
    await openHome(page);
    // Without waiting for the network to settle, the empty list below could simply mean that the
    // request had not been made yet.
    await page.waitForLoadState('networkidle');
    expect(parts).toEqual([]);
    const controls: Array<[string, string]> = [
      ['.socials [aria-label="Facebook"]', '📱 Connect with Us'],
      ['.socials [aria-label="Instagram"]', '📱 Connect with Us'],
      ['.socials [aria-label="Twitter"]', '📱 Connect with Us'],
      ['.socials [aria-label="YouTube"]', '📱 Connect with Us'],
      ['.footer-col a:text-is("📞 Contact Us")', '📞 Contact Us'],
      ['.footer-col a:text-is("🚚 Shipping Info")', '🚚 Shipping Information'],
      ['.footer-col a:text-is("❓ FAQ")', '❓ Frequently Asked Questions'],
      ['.footer-links a:text-is("Terms of Service")', '📋 Terms of Service'],
    ];
    // The overlay is closed at the end of each round, so that it does not cover the next footer
    // control.
    for (const [selector, heading] of controls) {
      await page.locator(selector).click();
      await expect(title(page), selector).toHaveText(heading);
      expect(page.url(), 'the link itself is not followed').toBe(SITE + '/');
      await modal(page).locator('.support-close').click();
      await expect(modal(page)).toHaveCount(0);
    }
    // Eight openings have taken place by now, and the script may have been fetched for the first
    // of them alone.
    expect(parts).toHaveLength(1);
  });

  test('topics by key, contact for anything else, one overlay at a time', async ({ page }) => {
    await openHome(page);
    // The entries from returns on are no topics. toString is the telling one: every plain object
    // inherits a member of that name, so a bare lookup by key would find something and miss the
    // fallback to contact.
    const cases: Array<[unknown, string]> = [
      ['contact', '📞 Contact Us'],
      ['shipping', '🚚 Shipping Information'],
      ['faq', '❓ Frequently Asked Questions'],
      ['privacy', '🔒 Privacy Policy'],
      ['terms', '📋 Terms of Service'],
      ['sitemap', '🗺️ Website Sitemap'],
      ['social', '📱 Connect with Us'],
      ['returns', '📞 Contact Us'],
      [undefined, '📞 Contact Us'],
      ['', '📞 Contact Us'],
      ['toString', '📞 Contact Us'],
      ['<img src=x>', '📞 Contact Us'],
    ];
    // The overlay is deliberately left open between rounds: each call must replace the one before,
    // so the count stays at 1 instead of growing to 12.
    for (const [topic, heading] of cases) {
      await page.evaluate((t) => window.openSupportModal(t as string | undefined), topic);
      await expect(modal(page), String(topic)).toHaveCount(1);
      await expect(title(page), String(topic)).toHaveText(heading);
    }
    await expect(page.locator('.support-overlay')).toHaveCount(1);

    await page.evaluate(() => window.openSupportModal('sitemap'));
    await expect(modal(page).locator('.support-sitemap-col h4')).toHaveText(['Pages:', 'Popular Categories:']);
    // evaluateAll does not wait, so the headings are checked first to make sure that the sitemap
    // is drawn. getAttribute gives the link as written, not resolved against the site.
    const links = await modal(page)
      .locator('.support-sitemap a')
      .evaluateAll((els) => els.map((a) => [a.textContent, a.getAttribute('href')]));
    expect(links).toEqual([
      ['🏠 Home Page', 'index.html'],
      ['🛍️ Shop All Phones', 'shop.html'],
      ['🛒 Shopping Cart', 'cart.html'],
      ['⚙️ Admin Control Panel', 'admin.html'],
      ['🍎 Apple iPhones', 'shop.html?brand=Apple'],
      ['📘 Samsung Galaxy', 'shop.html?brand=Samsung'],
      ['🔥 Flash Deals', 'shop.html?deals=1'],
    ]);

    await page.evaluate(() => window.openSupportModal('faq'));
    await expect(modal(page).locator('.support-faq h4')).toHaveCount(4);
    // The computed value is read because the limit comes into force through styling; the text of
    // the questions would look right without it.
    expect(
      await modal(page)
        .locator('.support-faq')
        .evaluate((el) => getComputedStyle(el).maxHeight),
    ).toBe('260px');
  });

  test('closes by ✕, by Close and by the backdrop, never by a press inside the card', async ({ page }) => {
    // The size is fixed because the backdrop press further down uses plain coordinates: at 1280 by
    // 800, the point 20, 400 lies at the left edge, beside the card.
    await page.setViewportSize({ width: 1280, height: 800 });
    await openHome(page);
    for (const close of ['✕', 'Close', 'backdrop'] as const) {
      await page.evaluate(() => window.openSupportModal('contact'));
      // Two presses inside the card come before each way of closing, since such a press also
      // bubbles up to the overlay around it and must not be taken for one on the backdrop.
      await modal(page).locator('.support-body p').first().click();
      await modal(page).locator('.support-title').click();
      await expect(modal(page), 'a press inside the card').toHaveCount(1);
      if (close === '✕') await modal(page).locator('.support-x').click();
      else if (close === 'Close') await modal(page).locator('.support-close').click();
      else await page.mouse.click(20, 400);
      await expect(modal(page), close).toHaveCount(0);
    }
  });

  test('contact hands the toll-free number to the dialler and WhatsApp opens a chat; social links open new windows', async ({
    page,
  }) => {
    await openHome(page);
    await page.locator('.footer-col a:text-is("📞 Contact Us")').click();
    const body = modal(page).locator('.support-body');
    const tel = body.locator('a[data-contact="toll-free"]');
    await expect(tel).toHaveText('1800-VTR-CARE (1800-887-2273)');
    // The link needs digits only. The letters shown are the same number on a phone keypad: VTR
    // gives 887 and CARE gives 2273.
    await expect(tel).toHaveAttribute('href', 'tel:18008872273');
    // The pattern matches any non-empty value, so the phone link may have no target at all,
    // whereas the chat link opens a new window.
    await expect(tel).not.toHaveAttribute('target', /./);
    const wa = body.locator('a[data-contact="whatsapp"]');
    await expect(wa).toHaveText('📱 +91 90000 00000');
    await expect(wa).toHaveAttribute('href', 'https://wa.me/919000000000');
    await expect(wa).toHaveAttribute('target', '_blank');
    await expect(wa).toHaveAttribute('rel', 'noopener');
    await expect(body.locator('.support-box strong')).toHaveText(['📞 Toll-Free Care:', '💬 WhatsApp Live Support:']);
    await expect(body).toContainText('Store Address:VANTOREL Mobile Store, ');
    await expect(body).toContainText('⏰ Working Hours: 10:00 AM to 9:00 PM (All days)');

    await modal(page).locator('.support-close').click();
    await page.locator('.socials [aria-label="Facebook"]').click();
    // the shipped social pages are placeholders: no icon leads nowhere
    await expect(modal(page).locator('.support-social-link')).toHaveCount(0);
    await expect(modal(page).locator('.support-handle')).toHaveText('Official Handle: @vantorel.store');
  });

  test("the shop's own contacts from its settings: numbers, address, hours, social pages", async ({ page, store }) => {
    // The settings are stored before the page is opened, so its first load already meets them.
    // They mix usable values with a social address that is no web link.
    await store.reset({
      settings: {
        whatsapp_number: '919812345678',
        care_number: '1800-7467-669',
        care_number_letters: '1800-SHOP-NOW',
        store_address: 'Kumar Mobiles, 4 Gandhi Road, Madurai',
        support_hours: '09:30-20:00',
        social_handle: '@kumar.mobiles',
        social_instagram: 'https://www.instagram.com/kumar.mobiles',
        social_youtube: 'javascript:alert(1)',
      },
    });
    await openHome(page);
    // Waits until the settings have reached the page's local copy; opening the topic sooner could
    // still show the shipped contacts.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vtr_shop_settings'))).toContain('919812345678');
    await page.evaluate(() => window.openSupportModal('contact'));
    const body = modal(page).locator('.support-body');
    // The number is shown as entered, while the link drops the hyphens: 1800-7467-669 becomes
    // 18007467669.
    await expect(body.locator('a[data-contact="toll-free"]')).toHaveText('1800-SHOP-NOW (1800-7467-669)');
    await expect(body.locator('a[data-contact="toll-free"]')).toHaveAttribute('href', 'tel:18007467669');
    // The stored digits are split for display into the country code 91 and two groups of five,
    // while the chat link uses them unbroken.
    await expect(body.locator('a[data-contact="whatsapp"]')).toHaveText('📱 +91 98123 45678');
    await expect(body.locator('a[data-contact="whatsapp"]')).toHaveAttribute('href', 'https://wa.me/919812345678');
    await expect(body).toContainText('Store Address:Kumar Mobiles, 4 Gandhi Road, Madurai');
    // The setting is in 24-hour form, 09:30-20:00, and is turned into 9:30 AM and 8:00 PM.
    await expect(body).toContainText('⏰ Working Hours: 9:30 AM to 8:00 PM (All days)');
    await page.evaluate(() => window.openSupportModal('social'));
    const social = modal(page).locator('.support-social-link');
    // One icon for two configured pages: the javascript: address must not become a link, which
    // leaves Instagram.
    await expect(social).toHaveText(['📸']);
    await expect(social).toHaveAttribute('href', 'https://www.instagram.com/kumar.mobiles');
    await expect(social).toHaveAttribute('target', '_blank');
    await expect(modal(page).locator('.support-handle')).toHaveText('Official Handle: @kumar.mobiles');
  });
});

test('privacy page: the policy with its ten sections, contacts filled, no data script, toasts harmless', async ({
  page,
}) => {
  const scripts: string[] = [];
  // Registered before navigation so that the scripts of the first load are counted; just the path
  // is kept, which makes the comparison independent of the host.
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
  });
  await page.goto(SITE + '/privacy.html');
  await expect(page).toHaveTitle('Privacy Policy — Vantorel Shop');
  const article = page.locator('.privacy-policy');
  await expect(article.locator('h1')).toHaveText('Privacy Policy');
  await expect(article.locator('.privacy-updated')).toHaveText('Last updated: June 2026');
  await expect(article.locator('h2')).toHaveText([
    '1. Information We Collect',
    '2. How We Use Your Information',
    '3. Data Storage',
    '4. Data Sharing',
    '5. Cookies & Local Storage',
    '6. Security',
    "7. Children's Privacy",
    '8. Your Rights',
    '9. Changes to This Policy',
    '10. Contact Us',
  ]);
  // nth counts from zero, so 0 is section 1, 7 is section 8 and 9 is section 10.
  await expect(article.locator('section').nth(0).locator('li')).toHaveCount(5);
  await expect(article.locator('section').nth(1).locator('li')).toHaveCount(6);
  await expect(article.locator('section').nth(1).locator('li').last()).toHaveText(
    'To send you our deals by email, if you subscribe to our newsletter.',
  );
  await expect(article.locator('section').nth(7).locator('strong a')).toHaveAttribute(
    'href',
    'mailto:support@vantorel.example',
  );
  await expect(article.locator('section').nth(9).locator('li')).toHaveText([
    // the site's configured address is a placeholder: the site the page came from stands in
    'Email: support@vantorel.example',
    'Website: 127.0.0.1:8787',
  ]);
  // the core started (the drawer is injected) without the catalogue constants
  await expect(page.locator('#mobile-nav-drawer')).toHaveCount(1);
  // (the worker a first visit's whole catalogue is handed to is no script of the page)
  expect(scripts.filter((s) => s !== '/scripts/catalogue-worker.js')).toEqual(['/scripts/app.js']);
  // This page has no place for toasts. The call below must still return normally, because an
  // exception inside evaluate would fail the test.
  await expect(page.locator('#toasts')).toHaveCount(0);
  await page.evaluate(() => window.showToast('info', 'Hello', 'nowhere to show'));
  // Comes after the script check, since opening the overlay may load a further script, which would
  // then be counted there.
  await page.evaluate(() => window.openSupportModal('privacy'));
  await expect(page.locator('#support-modal .support-title')).toHaveText('🔒 Privacy Policy');
});
