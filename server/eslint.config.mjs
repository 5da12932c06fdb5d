// The service's lint: the typed rules shared with the journeys, over the sources, tests and benchmarks.
import { defineConfig } from 'eslint/config';
import { typedConfig } from '../eslint.typed.mjs';

export default defineConfig([
  ...typedConfig(import.meta.dirname),
  {
    files: ['**/*.ts'],
    rules: {
      // Fastify plugins, hooks and handlers are async by contract: an async one returns its reply
      // whether or not it awaits anything.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Tests read the service's JSON replies as they come and assert on their fields.
    files: ['test/**/*.ts', 'src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
]);
