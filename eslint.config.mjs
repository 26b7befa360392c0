import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const nativeOnly = [
  'react-native-track-player',
  'expo-sqlite',
  'expo-file-system',
  'react-native-mmkv',
  'react-native-webview',
  '@preeternal/react-native-cookie-manager',
  'better-sqlite3',
];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'dist-*/**', '.expo/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        { paths: nativeOnly.map((name) => ({ name, message: 'Reach it through src/platform.' })) },
      ],
    },
  },
  {
    // Logic runs under plain Node: no React Native or Expo packages outside the platform layer.
    files: [
      'src/ytmusic/**',
      'src/library/**',
      'src/playback/**',
      'src/downloads/**',
      'src/server/**',
      'src/core/**/*.ts',
    ],
    ignores: ['**/*.tsx'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: nativeOnly.map((name) => ({ name, message: 'Reach it through src/platform.' })),
          patterns: [
            {
              group: ['react-native', 'react-native-*', 'expo-*', 'expo'],
              message: 'Logic reaches the platform through src/platform.',
            },
          ],
        },
      ],
    },
  },
  { files: ['src/platform/**'], rules: { 'no-console': 'error' } },
);
