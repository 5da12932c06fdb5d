/** On the web the bundler puts each module loaded with `import()` in a script of its own. */
export const importSignedInRoutes = () => import('./signedInRoutes');
export const importSignInSteps = () => import('./signInSteps');
