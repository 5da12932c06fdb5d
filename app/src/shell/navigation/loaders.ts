import type * as SignedInRoutes from './signedInRoutes';
import type * as SignInSteps from './signInSteps';

// A phone has the whole bundle on the device, so these modules are required when first asked for (and
// Jest, which runs this variant, has no `import()` of its own).

export const importSignedInRoutes = (): Promise<typeof SignedInRoutes> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve().then(() => require('./signedInRoutes') as typeof SignedInRoutes);

export const importSignInSteps = (): Promise<typeof SignInSteps> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve().then(() => require('./signInSteps') as typeof SignInSteps);
