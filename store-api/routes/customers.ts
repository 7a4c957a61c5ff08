import type { StoreContext } from '../context.ts';
import { checkCustomerProof, PROOF_NARROW } from '../customer-proof.ts';
import { getOrderByNumber, orderRecords, ordersOfPhone } from '../data/orders.ts';
import { languageOf, setLanguage } from '../data/customers.ts';
import { TrackReply } from '../public-replies.ts';
import { Refusal } from '../refusal.ts';
import { OneOf, OptText, Text, Type, type StoreApp } from '../schema.ts';
import { LANGUAGE_NAMES } from '../../src/shared/languages.ts';

const PhoneParams = Type.Object({ phone: Type.String() });

/**
 * The customer's own data. Every request carries the proof: the phone and the number of an order placed
 * with it; a pair that does not belong together is 401, and no reply gives an order number for a phone alone.
 * Only a confirmed order's number opens the phone's whole record (see customer-proof.ts).
 */
export default async function customerRoutes(app: StoreApp, ctx: StoreContext): Promise<void> {
  app.post(
    '/api/track',
    {
      schema: {
        body: Type.Object({
          phone: Text(100),
          verified_order_number: OptText(100),
          order_number: OptText(100),
          orderId: OptText(100),
        }),
        response: { 200: TrackReply },
      },
    },
    async (req) => {
      const db = ctx.db;
      const b = req.body;
      const verified = String(b.verified_order_number ?? '').trim();
      // the track form names one order; the micro-app may name it as orderId when it has no verified number
      const single = String(b.order_number ?? '').trim() || (verified ? '' : String(b.orderId ?? '').trim());
      const proof = checkCustomerProof(db, req.ip, b.phone, single || verified);
      if (!proof.ok) throw new Refusal(proof.status, proof.error);
      const phone = proof.phone;

      // the track form's one order, or everything a confirmed order's number opens; an unconfirmed one opens itself
      const rows =
        single || proof.scope === 'order' ? [getOrderByNumber(db, proof.orderNumber)!] : ordersOfPhone(db, phone);
      const latest = rows[0];
      return {
        ok: true as const,
        scope: proof.scope,
        orders: orderRecords(db, rows),
        customer: { name: latest?.customer_name ?? '', phone: latest?.phone ?? '' },
      };
    },
  );

  app.get(
    '/api/customers/:phone/preferences',
    {
      schema: { params: PhoneParams, querystring: Type.Object({ verified_order_number: OptText(100) }) },
    },
    async (req) => {
      const proof = checkCustomerProof(ctx.db, req.ip, req.params.phone, req.query.verified_order_number);
      if (!proof.ok) throw new Refusal(proof.status, proof.error);
      if (proof.scope !== 'phone') throw new Refusal(403, PROOF_NARROW);
      const phone = proof.phone;
      // no stored choice: an empty language, so the page keeps what it shows
      return { ok: true, language: languageOf(ctx.db, phone) ?? '' };
    },
  );

  app.put(
    '/api/customers/:phone/preferences',
    {
      schema: {
        params: PhoneParams,
        body: Type.Object({ language: OneOf(LANGUAGE_NAMES), verified_order_number: OptText(100) }),
      },
    },
    async (req) => {
      const proof = checkCustomerProof(ctx.db, req.ip, req.params.phone, req.body.verified_order_number);
      if (!proof.ok) throw new Refusal(proof.status, proof.error);
      if (proof.scope !== 'phone') throw new Refusal(403, PROOF_NARROW);
      const phone = proof.phone;
      setLanguage(ctx.db, phone, req.body.language);
      return { ok: true, language: req.body.language };
    },
  );
}
