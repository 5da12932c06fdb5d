// The journeys' lint: the typed rules shared with the service, over the harness, the steps and the
// journeys.
import { defineConfig } from 'eslint/config';
import { typedConfig } from '../eslint.typed.mjs';

export default defineConfig(typedConfig(import.meta.dirname, { ignores: ['artifacts/*'] }));
