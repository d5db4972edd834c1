import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import playwright from 'eslint-plugin-playwright';

const domGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'fetch',
  'location',
  'history',
].map((name) => ({
  name,
  message: 'Only src/platform/, src/app/main.ts and .vue files may touch the browser.',
}));
const frameworkImports = {
  patterns: [
    {
      group: ['@ionic/*', '@capacitor/*'],
      message: 'Reach Ionic and Capacitor through src/platform/ adapters.',
    },
  ],
};

// Each room of src/ and the rooms it may import from; the rest of src/ is out of its reach. The
// features (content/, people/), the shared components (ui/) and the shell (app/) sit on top.
const rooms = {
  config: [],
  shared: [],
  i18n: ['config', 'shared'],
  platform: ['config', 'shared', 'ui/ionic'],
  // The route table names the record each route's answer maps to.
  core: ['config', 'shared', 'platform', 'mapping/records.ts'],
  mapping: ['config', 'shared', 'platform', 'core', 'i18n'],
};
const layerZones = [
  ...Object.entries(rooms).map(([room, reads]) => ({
    target: `./src/${room}`,
    from: './src',
    except: [`./${room}`, ...reads.map((read) => `./${read}`)],
    message: `src/${room} may import only from ${reads.map((read) => `src/${read}`).join(', ') || 'itself'}.`,
  })),
  {
    target: './src/ui',
    from: ['./src/content', './src/people'],
    message: 'Shared components know no screen.',
  },
  {
    target: ['./src/**/*Service.ts', './src/**/*Ctrl.ts'],
    from: ['./src/**/*.vue', './src/ui/**'],
    message: 'Services and controllers reach the screen through ports, not components.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        importX.createNodeResolver({ extensions: ['.ts', '.vue', '.mjs', '.js', '.d.ts'] }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      // One import per module: types ride inline with the values they come with.
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'import-x/no-duplicates': ['error', { 'prefer-inline': true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take named slots through the plain `slot` attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      'no-restricted-properties': [
        'error',
        { object: 'it', property: 'only', message: 'No focused tests.' },
        { object: 'describe', property: 'only', message: 'No focused tests.' },
        { object: 'test', property: 'only', message: 'No focused tests.' },
      ],
    },
  },
  {
    // The build leaves Vue's Options API out (vite.config.ts): these would mount without their hooks.
    // Before the layers' own list, which forbids all of Ionic where it applies.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              importNames: ['IonPage', 'IonTabs', 'IonTabBar', 'IonTabButton'],
              message:
                'Written with the Options API, which the build leaves out: use src/ui/ionic/IonPage.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/core/**/*.ts',
      'src/mapping/**/*.ts',
      'src/i18n/**/*.ts',
      'src/**/*Service.ts',
      'src/**/*Ctrl.ts',
    ],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...domGlobals],
      'no-restricted-imports': ['error', frameworkImports],
    },
  },
  {
    // A promise nobody awaits or hands on loses its failure: say `void` where that is meant.
    files: ['src/**/*.ts', 'src/**/*.vue', 'e2e/**/*.ts', 'build/**/*.ts', 'demo-platform/**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['e2e/**/*.ts'],
    ...playwright.configs['flat/recommended'],
  },
  prettier,
);
