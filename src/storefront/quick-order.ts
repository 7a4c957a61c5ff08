// The quick order of a product card's "Order Now": the order message of the product's first variants,
// then the existing-order overlay when the book already holds an active order of it, else the order form.
import { findProduct } from './catalogue.ts';
import { showToast } from './toast.ts';
import { findActiveOrderOf, isSoldOut, phoneOrderLines, readOrderBook, variantList } from './order-message.ts';
import { openWhatsAppLeadForm } from './order-form.ts';
import { showExistingOrderModal } from './order-modals.ts';

export function quickOrderOnWhatsApp(id: string): void {
  const product = findProduct(id);
  if (!product) return;
  if (isSoldOut(product.stock)) {
    showToast('error', 'Out of Stock', 'This product is out of stock.');
    return;
  }
  const name = String(product.name ?? '');
  const lines = phoneOrderLines({
    name,
    price: product.price,
    condition: product.condition,
    color: variantList(product.colors)[0] ?? '',
    storage: variantList(product.storage)[0] ?? '',
  });
  const productId = String(product.id);
  const existing = findActiveOrderOf(readOrderBook(), { id: productId, name });
  if (existing) {
    showExistingOrderModal(existing, name, lines, productId);
    return;
  }
  openWhatsAppLeadForm(lines, { title: 'Order Details', productId });
}
