// What the build makes: output (under public/) -> source. The build, the unused-exports check and the tests read
// this one table, so a new bundle is named here only; a missing source fails the build.
export const ENTRIES = {
  'scripts/data.js': 'src/storefront/data.ts',
  'scripts/app.js': 'src/storefront/app.ts',
  'scripts/shop.js': 'src/pages/shop.ts',
  'scripts/product.js': 'src/pages/product.ts',
  'scripts/cart.js': 'src/pages/cart.ts',
  'scripts/portal.js': 'src/portal/portal.ts',
  // parts of the pages loaded when first used (src/shared/load-script.ts); each is in the worker's pre-cache list
  'scripts/android-shell.js': 'src/storefront/android-shell.ts',
  'scripts/support.js': 'src/storefront/support-part.ts',
  'scripts/ai-chat.js': 'src/storefront/ai-chat.ts',
  'scripts/product-forms.js': 'src/pages/product-forms.ts',
  // the worker that reads a first visit's whole catalogue off the page's thread
  'scripts/catalogue-worker.js': 'src/storefront/catalogue-worker.ts',
  'scripts/portal-tabs.js': 'src/portal/portal-tabs.ts',
  'scripts/portal-live.js': 'src/portal/portal-live.ts',
  'scripts/admin.js': 'src/console/admin.ts',
  'scripts/phones-db.js': 'src/catalogue/phones-db.ts',
  'scripts/store.js': 'src/microapp/store.ts',
  'scripts/ai-service.js': 'src/microapp/ai-service.ts',
  'scripts/phone-formatter.js': 'src/microapp/phone-formatter.ts',
  // the AI answers' Markdown renderer: loaded only once a page shows an answer, never in a first load
  'scripts/markdown.js': 'src/shared/answer-markdown-entry.ts',
  'sw.js': 'src/sw/sw.ts',
};
// the micro-app modules: public/modules/<name>/ holds the fragment and styles beside the built script
export const MODULES = ['home', 'shop', 'product', 'cart', 'portal'];
for (const name of MODULES) {
  ENTRIES[`modules/${name}/${name}.js`] = `src/microapp/modules/${name}.ts`;
}

// the style sheets, minified: the home page's first paint waits for style.css
export const STYLES = {
  'styles/style.css': 'src/styles/style.css',
  'styles/product.css': 'src/styles/product.css',
  'styles/portal.css': 'src/styles/portal.css',
  'styles/admin.css': 'src/styles/admin.css',
};

// copied as they are
export const VENDOR = {
  'vendor/alpine.min.js': 'node_modules/alpinejs/dist/cdn.min.js',
};
