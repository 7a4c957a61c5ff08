// A part of the customer pages, loaded at the first opening of the support overlay: the overlay and its topics.
// The core publishes a stand-in under the same name that loads this part; the real one replaces it here.
import { closeSupportModal, openSupportModal } from './support-modal.ts';

Object.assign(window, { openSupportModal, closeSupportModal });
