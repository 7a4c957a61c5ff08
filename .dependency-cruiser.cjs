// The floors of the code: which folder may import which. `npm run depcheck` holds the tree to them.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-loops',
      comment: 'Modules that import each other, directly or round a ring, cannot be read or tested apart.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'shared-imports-no-other-folder',
      comment: 'src/shared is the ground floor: every bundle and the store API may use it, so it uses none of them.',
      severity: 'error',
      from: { path: '^src/shared/' },
      to: { path: '^(src/(?!shared/)|store-api/|scripts/|tests/)' },
    },
    {
      name: 'store-api-only-shared-from-browser',
      comment: 'The store API runs on the server: of the browser folders it may import src/shared alone.',
      severity: 'error',
      from: { path: '^store-api/' },
      to: { path: '^src/(?!shared/)' },
    },
    {
      name: 'portal-parts-load-at-first-use',
      comment:
        'The portal page loads these at first use (src/portal/parts.ts): a static import would put them back into its first load.',
      severity: 'error',
      from: {
        path: '^src/portal/',
        pathNot: '^src/portal/(portal-tabs|portal-live|orders|payments|reviews|tickets)\\.ts$',
      },
      to: { path: '^src/portal/(portal-tabs|portal-live|orders|payments|reviews|tickets|ticket-state)\\.ts$' },
    },
    {
      name: 'portal-parts-share-no-state',
      comment:
        'A part is its own bundle: importing a module of the portal entry would give the page a second copy of its state; read its published names instead.',
      severity: 'error',
      from: { path: '^src/portal/(portal-tabs|portal-live|orders|payments|reviews|tickets)\\.ts$' },
      to: {
        path: '^src/portal/(portal|shell|dashboard|profile-form|notifications|components|bell-view|parts|wishlist)\\.ts$',
      },
    },
    {
      name: 'product-forms-load-at-first-use',
      comment:
        'The product page loads its forms that send at first use (its stand-ins load scripts/product-forms.js): a static import would put them back into its first load.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/pages/(product-forms|review-form|question-form|delivery-check)\\.ts$' },
      to: { path: '^src/pages/(product-forms|review-form|question-form|delivery-check)\\.ts$' },
    },
    {
      name: 'product-forms-share-no-state',
      comment:
        'A part is its own bundle: importing a module of the product page would give the page a second copy of its state; read its published names instead.',
      severity: 'error',
      from: { path: '^src/pages/(product-forms|review-form|question-form|delivery-check)\\.ts$' },
      to: { path: '^src/pages/(product|product-view|product-reviews|product-questions|condition-report)\\.ts$' },
    },
    {
      name: 'records-are-types-in-the-browser',
      comment:
        'src/shared/records.ts builds its schemas with TypeBox, which the store API runs: a browser module takes its types alone (import type), so TypeBox never enters a bundle.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/shared/records\\.ts$' },
      to: {
        path: '^(src/shared/records\\.ts$|node_modules/@sinclair/typebox/)',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An import that names nothing is a typo or a missing package.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // type-only imports tie modules together too
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // packages stay in the graph unfollowed, so a rule can name one (TypeBox)
    exclude: { path: '^public/' },
  },
};
