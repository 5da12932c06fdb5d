/** On the web the bundler puts a module loaded with `import()` in a script of its own. */
export const importSignedInRoutes = () => import('./signedInRoutes');
