// The lint of the service and the journeys: typescript-eslint's type-aware recommended rules over every
// TypeScript file of the workspace, with every promise awaited, handled or marked `void` on purpose.
// Each workspace's eslint.config.mjs adds its own few rules after these.
import tseslint from 'typescript-eslint';

/**
 * @param {string} tsconfigRootDir the workspace's folder, where its tsconfig.json is
 * @param {{ ignores?: string[] }} [options] folders of the workspace that are not linted
 * @returns {import('eslint').Linter.Config[]}
 */
export function typedConfig(tsconfigRootDir, { ignores = [] } = {}) {
  return [
    { ignores: ['node_modules/*', ...ignores] },
    {
      files: ['**/*.ts'],
      extends: [tseslint.configs.recommendedTypeChecked],
      languageOptions: { parserOptions: { projectService: true, tsconfigRootDir } },
      rules: {
        '@typescript-eslint/no-floating-promises': [
          'error',
          {
            ignoreVoid: true,
            // node:test collects the promises of its own test and describe calls.
            allowForKnownSafeCalls: [
              { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
            ],
          },
        ],
      },
    },
  ];
}
