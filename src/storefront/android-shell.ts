// A part of the customer pages, loaded by the storefront core only inside the Android shell: the back button and
// the addresses that open the app. Publishes the back steps the shell's pages call.
import {
  closeTopOverlayForBack,
  handlePortalBackStep,
  installShellHandlers,
  isRootCustomerScreen,
  showBackExitToast,
} from './android-back.ts';

Object.assign(window, { closeTopOverlayForBack, handlePortalBackStep, isRootCustomerScreen, showBackExitToast });
installShellHandlers();
