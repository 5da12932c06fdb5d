const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const secretNames = '/^(token|nToken|otp|phoneNo|phone|authorization|password|secret)$/i';

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'coverage/*', '*.json'] },
  {
    rules: {
      // Secrets and phone numbers never reach a log.
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${secretNames}]`,
          message: 'Do not log tokens, one-time passwords or phone numbers.',
        },
        {
          selector: `CallExpression[callee.object.name='console'] MemberExpression[property.name=${secretNames}]`,
          message: 'Do not log tokens, one-time passwords or phone numbers.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/**'],
    rules: {
      // Screens draw with the kit, not with the raw elements.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Button', 'TextInput'],
              message: 'Use ActionButton and FormInput from the kit (src/ui).',
            },
          ],
        },
      ],
    },
  },
]);
