/** On the web the bundler puts the Hindi catalogue in a script of its own, loaded when Hindi is chosen. */
export const importHindi = (): Promise<unknown> => import('./hindi');
