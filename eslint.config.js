// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'e2e/artifacts/*',
      'bench/results/*',
      '.data/*',
    ],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Screens draw through the kit, which carries the theme and the text-scale clamp.
    files: ['src/**/*.tsx'],
    ignores: ['src/ui/widgets/text.tsx', 'src/ui/widgets/spinner.tsx', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use Text from @/ui/widgets/text: it clamps the font scale to 0.85–1.0.',
            },
            {
              name: 'react-native',
              importNames: ['ActivityIndicator'],
              message:
                'Use Spinner from @/ui/widgets/spinner: it draws the written sizes and strokes.',
            },
          ],
        },
      ],
    },
  },
]);
