import type { StoreContext } from '../context.ts';
import { staffRoutes } from '../auth.ts';
import { allSubscribers, subscribe } from '../data/newsletter.ts';
import { perAddress } from '../limits.ts';
import { Refusal } from '../refusal.ts';
import { Text, Type, type StoreApp } from '../schema.ts';

export const EMAIL_REFUSED = 'Please enter a valid email';
/** One address, a name and a host with a dot; the longest an address may be. */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const EMAIL_MAX = 254;

/**
 * The newsletter: the home page's form stores an address, staff export the list. The answer is the same
 * for an address already on the list, so the form tells nobody who else subscribed.
 */
export default async function newsletterRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  app.post(
    '/api/newsletter',
    {
      config: perAddress(ctx, 'newsletterPerAddress'),
      schema: { body: Type.Object({ email: Text(EMAIL_MAX, { tooLong: EMAIL_REFUSED }) }) },
    },
    async (req) => {
      const email = req.body.email.trim();
      if (!EMAIL.test(email)) throw new Refusal(400, EMAIL_REFUSED);
      subscribe(ctx.db, email);
      return { ok: true };
    },
  );

  await app.register(
    staffRoutes(ctx, 'staff', async (staffApp) => {
      staffApp.get('/api/newsletter', async () => ({ ok: true, subscribers: allSubscribers(ctx.db) }));
    }),
  );
}
