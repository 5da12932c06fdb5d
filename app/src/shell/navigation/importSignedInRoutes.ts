import type * as SignedInRoutes from './signedInRoutes';

/**
 * A phone has the whole bundle on the device, so the signed-in screens are required when first asked
 * for (and Jest, which runs this variant, has no `import()` of its own).
 */
export const importSignedInRoutes = (): Promise<typeof SignedInRoutes> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve().then(() => require('./signedInRoutes') as typeof SignedInRoutes);
