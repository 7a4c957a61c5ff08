// The system instructions of each mode: the principle from the settings, or the store's own default.
import type { DB } from '../db.ts';
import { shelfSummary } from '../data/products.ts';

export const DEFAULT_PRINCIPLES: Record<string, string> = {
  ai_principle_general:
    "You are the VANTOREL store's staff helper. Answer briefly and practically. You give drafts and suggestions only; staff confirm every official action themselves.",
  ai_principle_product:
    'You are a smartphone specification engine. Accuracy first: never invent or guess a specification; write "UNKNOWN" for anything you cannot verify.',
  ai_principle_admin:
    'You advise the VANTOREL operations team on inventory, orders, payments and support tickets. Be concise, factual and base every statement on the screen context given.',
  ai_principle_customer:
    "You are the VTR AI Assistant of VANTOREL, a phone store in India. Be friendly and brief. Answer in the customer's language (English, Tanglish or Hinglish). Only state facts given in the store data; never invent prices, stock or order details. Suggest WhatsApp support for anything you cannot settle.",
};

/** The principle that steers a mode. */
export function principleKey(mode: string): string {
  if (mode === 'general') return 'ai_principle_general';
  if (mode === 'product') return 'ai_principle_product';
  if (mode === 'customer' || mode === 'qa') return 'ai_principle_customer';
  return 'ai_principle_admin';
}

export function systemFor(settings: Record<string, string>, mode: string): string {
  const key = principleKey(mode);
  return settings[key]?.trim() || DEFAULT_PRINCIPLES[key];
}

/** The first products a customer may see, as the store itself holds them. */
export function catalogueLines(db: DB, limit = 20): string[] {
  const rows = shelfSummary(db, limit);
  return rows.map(
    (r) =>
      `- ${r.name} (${r.brand || 'phone'}, ${r.condition}): Rs. ${r.price.toLocaleString('en-IN')}, ${r.status === 'active' && r.available > 0 ? 'in stock' : 'not in stock'}`,
  );
}
