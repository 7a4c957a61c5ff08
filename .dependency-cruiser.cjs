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
    exclude: { path: '^(node_modules|public)/' },
  },
};
