// The portal's parts loaded at first use: the first paint and the dashboard need neither. The offline worker
// stores both parts and the template library at install, so they work offline as the rest of the portal does.
import { CONFIG } from '../shared/config.ts';
import { loadScript, partScript } from '../shared/load-script.ts';
import { published } from '../shared/published.ts';

async function loaded(what: () => Promise<void>): Promise<boolean> {
  try {
    await what();
    return true;
  } catch (err) {
    console.error('Portal part failed to load:', err);
    published('showToast')?.(
      'error',
      'Not Loaded',
      'This part of the portal could not be loaded. Please check your connection and try again.',
    );
    return false;
  }
}

/** The orders, payments and reviews tabs and the track form; true once they are on the page. */
export function loadTabsPart(): Promise<boolean> {
  return loaded(() => loadScript(partScript('portal-tabs')));
}

/**
 * The reactive components: the ticket component's part, then the template library, which binds it and the bell
 * (already started) as it starts. True once both are bound.
 */
export function loadLivePart(): Promise<boolean> {
  return loaded(async () => {
    await loadScript(partScript('portal-live'));
    await loadScript(CONFIG.REACTIVE_LIBRARY_URL);
  });
}
