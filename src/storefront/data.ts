// Catalogue constants shared by the customer pages.
import { formatPrice } from '../shared/format.ts';

Object.assign(window, { formatPrice });
