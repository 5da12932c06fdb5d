// A phone has the whole bundle on the device, so the catalogue is required when first asked for (and
// Jest, which runs this variant, has no `import()` of its own).
export const importHindi = (): Promise<unknown> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve().then(() => require('./hindi') as unknown);
