import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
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
  'expo-sharing',
  'expo-document-picker',
  '@react-native-community/netinfo',
];

const logicFolders = ['core', 'ytmusic', 'library', 'playback', 'downloads', 'server'];

// The interface reaches each subsystem through its index.ts (tests may reach inside).
const interfaceFolders = ['ui', 'player', 'options', 'screens', 'app'];
const subsystems = ['ytmusic', 'library', 'playback', 'downloads', 'server'];
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/ui/testing/**'];

const interfacePackages = [
  '@react-navigation/*',
  '@gorhom/*',
  '@shopify/*',
  'react-native-reanimated',
  'react-native-gesture-handler',
  'expo-image',
];

// Floors from the ground up: platform and config; core; ytmusic and library; playback and
// downloads; server; ui (the interface kit); player and options, side by side; screens; app.
// Same-floor pairs import one way only (player and options not at all).
const floorsAbove = {
  platform: [
    'core',
    'ytmusic',
    'library',
    'playback',
    'downloads',
    'server',
    'ui',
    'player',
    'options',
    'screens',
    'app',
  ],
  core: [
    'ytmusic',
    'library',
    'playback',
    'downloads',
    'server',
    'ui',
    'player',
    'options',
    'screens',
    'app',
  ],
  ytmusic: [
    'library',
    'playback',
    'downloads',
    'server',
    'ui',
    'player',
    'options',
    'screens',
    'app',
  ],
  library: ['playback', 'downloads', 'server', 'ui', 'player', 'options', 'screens', 'app'],
  downloads: ['playback', 'server', 'ui', 'player', 'options', 'screens', 'app'],
  playback: ['server', 'ui', 'player', 'options', 'screens', 'app'],
  server: ['ui', 'player', 'options', 'screens', 'app'],
  ui: ['player', 'options', 'screens', 'app'],
  player: ['options', 'screens', 'app'],
  options: ['player', 'screens', 'app'],
  screens: ['app'],
};

export default tseslint.config(
  {
    // bench/blank-app is a separate project: the start-up bench's baseline.
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'coverage/**',
      'bench/blank-app/**',
    ],
  },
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
    files: [
      '**/*.tsx',
      'src/ui/**/*.ts',
      'src/player/**/*.ts',
      'src/options/**/*.ts',
      'src/screens/**/*.ts',
      'src/app/**/*.ts',
    ],
    // Test helpers such as useSandbox() are named like hooks but are not.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // Logic runs under plain Node: no React, React Native, Expo or interface package outside the
  // platform layer. And no folder imports from a floor above its own.
  ...Object.entries(floorsAbove).flatMap(([folder, above]) => {
    const patterns = [
      ...(logicFolders.includes(folder)
        ? [
            {
              group: ['react', 'react-dom', 'react-native', 'react-native-*', 'expo-*', 'expo'],
              message: 'Logic reaches the platform through src/platform and draws nothing.',
            },
            {
              group: interfacePackages,
              message: 'Interface packages belong to the interface.',
            },
          ]
        : []),
      {
        regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
        message: `src/${folder} imports none of ${above.join(', ')}: import downwards only.`,
      },
    ];
    const rule = (extra) => ({
      'no-restricted-imports': [
        'error',
        {
          paths:
            folder === 'platform'
              ? []
              : nativeOnly.map((name) => ({ name, message: 'Reach it through src/platform.' })),
          patterns: [...patterns, ...extra],
        },
      ],
    });
    if (!interfaceFolders.includes(folder))
      return [{ files: [`src/${folder}/**`], rules: rule([]) }];
    return [
      {
        files: [`src/${folder}/**`],
        ignores: testFiles,
        rules: rule([
          {
            regex: `^(\\.\\./)+(${subsystems.join('|')})/`,
            // The library screen's folder is not the library subsystem.
            caseSensitive: true,
            message: 'The interface imports a subsystem through its index.ts: import the folder.',
          },
        ]),
      },
      {
        // Tests keep the floors.
        files: [
          `src/${folder}/**/*.test.ts`,
          `src/${folder}/**/*.test.tsx`,
          `src/${folder}/testing/**`,
        ],
        rules: rule([]),
      },
    ];
  }),
  { files: ['src/platform/**'], rules: { 'no-console': 'error' } },
);
