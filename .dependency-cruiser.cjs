// The layers of the code that ships, checked by `npm run lint`. Type-only imports count: a circle of types is still a
// circle. Tests and their kits are left out: a test may compare the client's and the server's results, or build the app.
module.exports = {
  forbidden: [
    { name: 'client-not-server', severity: 'error', comment: 'src/ runs in the browser; what both sides need lives in shared/', from: { path: '^src/' }, to: { path: '^server/' } },
    { name: 'server-not-client', severity: 'error', comment: 'the server never imports the client; what both sides need lives in shared/', from: { path: '^server/' }, to: { path: '^src/' } },
    { name: 'shared-stands-alone', severity: 'error', comment: 'shared/ is plain data and pure functions that both sides use', from: { path: '^shared/' }, to: { path: '^(src|server)/' } },
    {
      name: 'page-not-page',
      severity: 'error',
      comment: 'a screen area never imports another one: move what both use to src/common or a component',
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'module-not-app',
      severity: 'error',
      comment: 'the app factory loads the modules; they take its types from server/appContext.ts',
      from: { path: '^server/', pathNot: ['^server/main\\.ts$', '^server/scripts/'] },
      to: { path: '^server/app\\.ts$' },
    },
    { name: 'no-circle', severity: 'error', comment: 'modules import each other in one direction', from: {}, to: { circular: true } },
    { name: 'no-folder-circle', severity: 'error', scope: 'folder', comment: 'folders import each other in one direction', from: {}, to: { circular: true } },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^(node_modules|dist|dist-server|public|data)/', '^src/pages/calcProbability/kernel/', '\\.test\\.ts$', '/(test-support|testing)/', '^src/test-setup\\.ts$'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'], extensions: ['.ts', '.vue', '.mjs', '.js', '.d.ts'] },
  },
}
