// The longest (or shortest) text each request field may hold. The route schemas and the handlers' own
// checks and messages read this one table, so a limit and the text that names it cannot drift apart.

export const FIELD_LIMITS = {
  /** the checkout's customer name (the order form takes 100; longer is refused with the checkout's own text) */
  customerName: 200,
  /** the checkout's delivery place or address */
  deliveryAddress: 500,
  /** the checkout's notes */
  orderNotes: 2000,
  /** a ticket's customer name, and the name a customer signs a message with */
  ticketName: 120,
  ticketCategory: 60,
  /** the order a ticket is about */
  ticketOrderId: 60,
  ticketLanguage: 20,
  /** a ticket message, from the customer or from staff */
  ticketMessage: 4000,
  /** the note staff give with a ticket's change */
  ticketNotes: 500,
  /** a file name shown beside an attachment */
  attachmentName: 200,
  /** the product a gallery picture is filed under */
  mediaProductId: 40,
  /** a product question: at least this many characters once trimmed, at most the second */
  questionMin: 5,
  questionMax: 1000,
  /** an automatic answer as it is stored */
  aiAnswer: 4000,
  /** a settings save: keys per save, a value's text, an AI provider key's text */
  settingKeys: 200,
  settingText: 20000,
  providerKey: 1000,
  /** the shop's contacts (Settings and the shop file): a number as typed, in digits or letters */
  contactNumber: 30,
  storeAddress: 300,
  supportEmail: 254,
  /** a social handle's name after its "@" */
  socialHandle: 30,
  socialPage: 300,
} as const;

/** The checkout's refusal of a name, address or notes over their limits. */
export const DETAILS_TOO_LONG = 'Some details are too long. Please shorten them and try again.';
export const QUESTION_TOO_SHORT = `Please enter a detailed question (min ${FIELD_LIMITS.questionMin} characters).`;
export const PRODUCT_ID_TOO_LONG = 'The product id is too long.';
export const PROVIDER_KEY_TOO_LONG = 'An API key is too long.';
