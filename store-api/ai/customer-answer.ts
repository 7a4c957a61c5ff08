// The customer assistant's answer: the provider is asked for a small JSON object; plain text is taken as it is.
import { detectIntent } from './redact.ts';

export const CUSTOMER_ACTIONS = [
  'shop',
  'track',
  'support',
  'navigate_shop',
  'navigate_portal',
  'navigate_cart',
  'open_whatsapp',
] as const;

export const CUSTOMER_REPLY_FORMAT = `Answer with one raw JSON object only: {"reply": "<your answer>", "handoff": <true when a person should take over>, "suggestedActions": [<any of ${CUSTOMER_ACTIONS.map((a) => `"${a}"`).join(', ')}>]}. Use "navigate_shop", "navigate_portal" or "navigate_cart" only when the customer asks to go to the shop, their orders or their cart.`;

export interface CustomerAnswer {
  reply: string;
  handoff: boolean;
  suggestedActions: string[];
}

function parseObject(text: string): Record<string, unknown> | null {
  const tryParse = (s: string): unknown => {
    try {
      return JSON.parse(s);
    } catch {
      return null;
    }
  };
  let v = tryParse(text.trim());
  if (!v) {
    const a = text.indexOf('{');
    const b = text.lastIndexOf('}');
    if (a >= 0 && b > a) v = tryParse(text.slice(a, b + 1));
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

export function customerAnswer(text: string, query: string): CustomerAnswer {
  const o = parseObject(text);
  if (o && typeof o.reply === 'string' && o.reply.trim()) {
    const actions = Array.isArray(o.suggestedActions) ? o.suggestedActions : [];
    return {
      reply: o.reply.trim(),
      handoff: o.handoff === true,
      suggestedActions: [
        ...new Set(actions.filter((a): a is string => (CUSTOMER_ACTIONS as readonly string[]).includes(a as string))),
      ],
    };
  }
  const intent = detectIntent(query);
  return {
    reply: text,
    handoff: intent === 'human_handoff',
    suggestedActions:
      intent === 'product_search'
        ? ['shop']
        : intent === 'order_status'
          ? ['track']
          : intent === 'human_handoff'
            ? ['support']
            : [],
  };
}
