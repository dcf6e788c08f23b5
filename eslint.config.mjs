// Lint: real faults, hook dependencies and the direction of the layers.
// Formatting is Prettier's job (`npm run lint` runs both); style rules that
// Prettier owns are switched off by eslint-config-prettier.
//
// The layers (see README, "Working on the code"):
//   pages/, components/  -> controllers/, models/, util/, theme; services/ only as `import type`
//   controllers/         -> services/, models/, util/ (never pages/, components/, theme, navigation)
//   services/            -> models/, util/ (never controllers/, pages/, components/, the i18n set-up)
//   models/              -> util/: plain TypeScript, no React, no React Native, no SDK
//   util/                -> nothing of the app above it (not even models/)
//   functions/src        -> from src/ only models/ and util/
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Firebase, Expo device modules and the other native SDKs. UI libraries
// (react-native-paper, @expo/vector-icons, the pager, navigation) are fine in a screen.
const sdkPatterns = [
  {
    group: [
      'firebase',
      'firebase/*',
      '@firebase/*',
      'firebase-admin',
      'firebase-admin/*',
      'firebase-functions',
      'firebase-functions/*',
    ],
    message: 'Firebase belongs in services/; a screen calls a controller operation.',
  },
  {
    group: [
      '@react-native-firebase/*',
      '@react-native-google-signin/*',
      '@react-native-async-storage/*',
      'sp-react-native-in-app-updates',
    ],
    message: 'Device SDKs belong in services/; a screen calls a controller operation.',
  },
  {
    group: ['expo', 'expo-*', '!expo-status-bar'],
    message: 'Expo device modules belong in services/; a screen calls a controller operation.',
  },
];

const servicesAtRunTime = {
  group: ['**/services/*', '!**/services/*.types'],
  allowTypeImports: true,
  message: 'A screen reaches services through a controller (a type import is fine).',
};

const reactPatterns = [
  {
    group: [
      'react',
      'react/*',
      'react-native',
      'react-native/*',
      'react-native-*',
      '@react-native/*',
      'mobx-react-lite',
      'react-i18next',
    ],
    message: 'models/ and util/ are plain TypeScript that a Node script can import.',
  },
];

// What models/ and util/ may never import: every layer above them.
const aboveModels = {
  group: [
    '**/services/*',
    '**/controllers/*',
    '**/pages/*',
    '**/components/*',
    '**/theme',
    '**/text_theme',
    '**/navigation/*',
  ],
  message: 'models/ and util/ sit below every other layer.',
};

// Colours come from the palette in theme.ts (and the text colour in text_theme.ts).
const colourLiterals = [
  {
    selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message: 'A colour belongs in the palette (theme.ts); use its name.',
  },
  {
    selector: 'Literal[value=/^(rgb|rgba|hsl|hsla)\\(/]',
    message: 'A colour belongs in the palette (theme.ts); use its name.',
  },
];

// Visible text comes from the translation tables (or models/fixed_texts.ts):
// no words written straight into JSX, as children or as a label-like prop.
const letters = '[A-Za-z\\u1780-\\u17FF]';
const labelProps = '/^(title|label|placeholder|accessibilityLabel|accessibilityHint|aria-label|alt)$/';
const jsxTextLiterals = [
  {
    selector: `JSXText[value=/${letters}/]`,
    message: 'Visible text comes from the translations (t(...)) or models/fixed_texts.ts.',
  },
  {
    selector: `JSXElement > JSXExpressionContainer > Literal[value=/${letters}/]`,
    message: 'Visible text comes from the translations (t(...)) or models/fixed_texts.ts.',
  },
  {
    selector: `JSXElement > JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=/${letters}/]`,
    message: 'Visible text comes from the translations (t(...)) or models/fixed_texts.ts.',
  },
  {
    selector: `JSXAttribute[name.name=${labelProps}] > Literal[value=/${letters}/]`,
    message: 'Visible text comes from the translations (t(...)) or models/fixed_texts.ts.',
  },
  {
    selector: `JSXAttribute[name.name=${labelProps}] > JSXExpressionContainer > Literal[value=/${letters}/]`,
    message: 'Visible text comes from the translations (t(...)) or models/fixed_texts.ts.',
  },
];

// A screen draws a button through components/primary_button.tsx or
// components/secondary_button.tsx, and takes its colours from `colors`.
const screenImportRules = {
  paths: [
    {
      name: 'react-native-paper',
      importNames: ['Button'],
      message: 'Use PrimaryButton (components/primary_button.tsx) or SecondaryButton/ToggleButton.',
    },
  ],
  patterns: [
    ...sdkPatterns,
    servicesAtRunTime,
    {
      group: ['**/theme'],
      importNames: ['palette'],
      message: 'A screen uses the colours named by meaning (`colors` in theme.ts), not the palette.',
    },
  ],
};

// A page draws a pressable area through the kit (components/): a button of
// its own, or Tappable for a tile, a cell or a row.
const pageImportRules = {
  ...screenImportRules,
  paths: [
    ...screenImportRules.paths,
    {
      name: 'react-native',
      importNames: ['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback'],
      message: 'A page presses through the kit: a button of components/, or Tappable (components/tappable.tsx).',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'functions/node_modules/',
      'functions/lib/',
      'dist-web/',
      'dist-android/',
      'dist-bench/',
      '.emulators/',
      'screenshots/',
      'coverage/',
      'bench/floor/',
      'bench/floor_keys/',
      'patches/',
      '.expo/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser, ...globals.jest },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // Assets and the bundler's platform files are loaded with require().
      '@typescript-eslint/no-require-imports': 'off',
      eqeqeq: ['error', 'smart'],
    },
  },
  // Type-aware checks only where they pay: promises nobody awaits or catches.
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/theme.ts', 'src/text_theme.ts', '**/__tests__/**'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals, ...jsxTextLiterals] },
  },
  // Every listening goes through controllers/live_query.ts: one way to end the
  // one before, to drop an ended one's deliveries and to treat a document that
  // cannot be read. (The core rule, so that the layer rules above keep theirs.)
  {
    files: ['src/**'],
    ignores: ['src/services/**', 'src/controllers/live_query.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/services/db'],
              importNames: ['listenQuery', 'listenDocument'],
              message: 'Listen through controllers/live_query.ts (liveList, liveDocument or LiveSource).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/pages/**', 'src/components/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', screenImportRules],
      'no-restricted-syntax': [
        'error',
        ...colourLiterals,
        ...jsxTextLiterals,
        {
          selector: 'Property[key.name=/^(padding|margin|gap|rowGap|columnGap)([A-Z][a-z]*)*$/] > Literal[value>0]',
          message: 'Spacing comes from AppTheme.spacing (or a named constant where the layout fixes it).',
        },
        {
          selector: 'Property[key.name=/Radius$/] > Literal[value>0]',
          message: 'Corners come from AppTheme.radius (or a named constant where the layout fixes it).',
        },
        {
          selector: "MemberExpression[property.name='services']",
          message: 'A screen calls a controller operation; the controller uses the service.',
        },
      ],
    },
  },
  {
    files: ['src/pages/**'],
    ignores: ['**/__tests__/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', pageImportRules] },
  },
  // The app logs through services/log.ts, the one place that writes to the console.
  {
    files: ['src/**'],
    ignores: ['src/services/log.ts', '**/__tests__/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'console', message: 'The app logs through log() in services/log.ts, which the tests quiet.' },
      ],
    },
  },
  {
    files: ['src/components/primary_button.tsx', 'src/components/secondary_button.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { ...screenImportRules, paths: [] }],
    },
  },
  {
    files: ['src/services/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/controllers/*', '**/pages/*', '**/pages/**', '**/components/*', '**/i18n', '**/navigation/*'],
              message: 'A service knows nothing of controllers, screens or the i18n set-up.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/controllers/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/pages/*', '**/pages/**', '**/components/*', '**/theme', '**/text_theme', '**/navigation/*'],
              message: 'A controller knows nothing of screens, their theme or the navigation.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/models/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [...reactPatterns, ...sdkPatterns, aboveModels] },
      ],
    },
  },
  {
    files: ['src/util/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            ...reactPatterns,
            ...sdkPatterns,
            aboveModels,
            { group: ['**/models/*'], message: 'util/ sits below models/: a model may use util/, never the reverse.' },
          ],
        },
      ],
    },
  },
  {
    files: ['functions/src/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src/(?!models/|util/)',
              message: 'The operator side takes from the app only the SDK-neutral models/ and util/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
  },
  prettier,
);
