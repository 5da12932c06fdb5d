const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const i18next = require('eslint-plugin-i18next');
const tseslint = require('typescript-eslint');

const secretNames = '/^(token|nToken|otp|phoneNo|phone|authorization|password|secret)$/i';

// The layers of src/, from the top. A layer imports only the layers below it, through the `@/` alias;
// only the shell imports screens.
const LAYERS = [
  'shell',
  'screens',
  'attachments',
  'ui',
  'notifications',
  'state',
  'liveClass',
  'services',
  'platform',
  'domain',
  'config',
];

// Screens draw with the kit, not with the raw elements.
const rawElements = {
  name: 'react-native',
  importNames: ['Button', 'TextInput'],
  message: 'Use ActionButton and FormInput from the kit (src/ui).',
};

function layerRules() {
  return LAYERS.flatMap((layer, index) => {
    const above = LAYERS.slice(0, index);
    const patterns = [
      {
        group: ['../../../*'],
        message: 'Import across folders through the @/ alias.',
      },
    ];
    const production = [...patterns];
    if (above.length > 0) {
      production.push({
        group: above.flatMap((name) => [`@/${name}`, `@/${name}/*`]),
        message: `The ${layer} layer imports only the layers below it (${LAYERS.slice(index + 1).join(', ') || 'none'}).`,
      });
    }
    const paths = layer === 'ui' ? [] : [rawElements];
    // A test may wire the real Store and its fakes around the layer it tests.
    const tests = [`src/${layer}/**/*.test.ts`, `src/${layer}/**/*.test.tsx`];
    return [
      {
        files: [`src/${layer}/**/*.ts`, `src/${layer}/**/*.tsx`],
        ignores: tests,
        rules: { 'no-restricted-imports': ['error', { paths, patterns: production }] },
      },
      { files: tests, rules: { 'no-restricted-imports': ['error', { paths, patterns }] } },
    ];
  });
}

// Secrets and phone numbers never reach a log.
const noSecretLogs = [
  {
    selector: `CallExpression[callee.object.name='console'] Identifier[name=${secretNames}]`,
    message: 'Do not log tokens, one-time passwords or phone numbers.',
  },
  {
    selector: `CallExpression[callee.object.name='console'] MemberExpression[property.name=${secretNames}]`,
    message: 'Do not log tokens, one-time passwords or phone numbers.',
  },
];

// Colours come from the theme (src/ui/theme.ts), the kit's own included, so that the high-contrast
// palette reaches everything drawn. The drawings keep their own palettes (the brand's shades in
// src/ui/Brand.tsx), tests compare with the colours they expect, and the web stand-in of the toast draws
// the look of that service, not the application's. A colour function counts
// inside a longer string too (a shadow).
const colourLiteral = '/^#(?:[0-9a-fA-F]{3,4}){1,2}$|(?:rgb|hsl)a?\\(/';
const noColourLiterals = [
  {
    selector: `Literal[value=${colourLiteral}]`,
    message: 'Take colours from the theme (src/ui/theme.ts), not as literals.',
  },
  {
    selector: `TemplateElement[value.raw=${colourLiteral}]`,
    message: 'Take colours from the theme (src/ui/theme.ts), not as literals.',
  },
];

// Every text a user reads comes from the catalogue (src/i18n): a literal in JSX, or in a prop that is
// drawn or read aloud, is an error in every screen and component. The kit's gallery, the development
// pages and the tests' fakes stay literal.
const drawnProps = [
  'title',
  'label',
  'placeholder',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'message',
  'text',
  'description',
  'explanation',
  'button',
  'heading',
  'content',
  'hint',
  'caption',
  'subtitle',
  'emptyText',
  'retryText',
  'actionLabel',
];
const noLiteralTexts = {
  files: ['src/**/*.tsx'],
  ignores: [
    'src/**/*.test.tsx',
    'src/ui/gallery/**',
    'src/**/testing.tsx',
    'src/**/fake.tsx',
    'src/attachments/KitSection.tsx',
  ],
  plugins: { i18next },
  rules: {
    'i18next/no-literal-string': [
      'error',
      {
        mode: 'jsx-only',
        'jsx-attributes': { include: drawnProps },
        // Only digits, punctuation and spaces may be written as they are; words in capitals count.
        words: { exclude: ['^[\\s0-9!-/:-@[-`{-~·•…–—]*$'] },
        // The web's own elements are made with createElement, whose arguments are tag and attribute
        // names; the rest are the rule's own defaults.
        callees: {
          exclude: ['i18n(ext)?', 't', 'require', 'createElement', 'addEventListener', 'removeEventListener'],
        },
        'should-validate-template': true,
        message: "Put user-facing texts in the area's texts.ts (defineTexts) and read them with useTexts.",
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'coverage/*', '*.json'] },
  { rules: { 'no-restricted-syntax': ['error', ...noSecretLogs] } },
  ...layerRules(),
  noLiteralTexts,
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/ui/theme.ts',
      'src/ui/Brand.tsx',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/**/illustrations.tsx',
      'src/platform/toast/**',
    ],
    rules: { 'no-restricted-syntax': ['error', ...noSecretLogs, ...noColourLiterals] },
  },
  {
    // typescript-eslint's type-aware recommended rules, as in the service and the journeys; a promise
    // nobody awaits hides its failure, so each one is awaited, handled or marked `void` on purpose.
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      // The platform adapters and their fakes implement interfaces whose calls return promises: an
      // async method with nothing to wait for still answers as the interface says, and what it throws
      // reaches the caller as a rejection, the way the real facility's failure would.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Tests read replies, mocks and rendered props as they come and assert on their fields.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.ts', 'test/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  { rules: { 'react-hooks/exhaustive-deps': 'error' } },
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
]);
