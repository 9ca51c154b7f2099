import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Device services are reached only through src/platform; these libraries
// may be imported nowhere else.
const nativeLibraries = [
  'react-native-webview',
  '@preeternal/react-native-cookie-manager',
  '@react-native-firebase/*',
  'react-native-blob-util',
  'expo-camera',
  'expo-secure-store',
  'expo-notifications',
  'expo-device',
  'expo-media-library',
  'expo-media-library/*',
  'expo-intent-launcher',
  'expo-network',
  'nurvel-process',
  'nurvel-browser',
];

const nativeBoundary = {
  group: nativeLibraries,
  message: 'Native libraries are reached only through src/platform: use service(...) there.',
};

// The app's folders import downwards only, bottom first: platform, lib,
// model, navigation, helpers, widgets and CoreUI, pages; the root modules
// (main, AppNavigator, processState) sit on top. Tests may reach anything.
const layers = [
  ['src/platform', ['lib', 'model', 'navigation', 'helpers', 'widgets', 'CoreUI', 'pages']],
  [
    'src/variables',
    ['platform', 'lib', 'model', 'navigation', 'helpers', 'widgets', 'CoreUI', 'pages'],
  ],
  ['src/lib', ['model', 'navigation', 'helpers', 'widgets', 'CoreUI', 'pages']],
  ['src/model', ['navigation', 'helpers', 'widgets', 'CoreUI', 'pages']],
  ['src/navigation', ['helpers', 'widgets', 'CoreUI', 'pages']],
  ['src/helpers', ['widgets', 'CoreUI', 'pages']],
  ['src/widgets', ['CoreUI', 'pages']],
  ['src/CoreUI', ['pages']],
];

function layerRule(folder, above) {
  return {
    files: [`${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(folder === 'src/platform' ? [] : [nativeBoundary]),
            {
              group: above.flatMap((name) => [`**/${name}`, `**/${name}/**`]),
              message: `${folder} imports only from the layers below it: move what it needs down, or let its caller pass it in.`,
            },
          ],
        },
      ],
    },
  };
}

const SESSION =
  'The stored session and Api.baseUrl are written only by the operations of src/model/session.ts.';
// Everything outside src/model goes through the session to change what is stored.
const sessionWrites = [
  {
    selector:
      "AssignmentExpression > MemberExpression.left[object.name='Api'][property.name='baseUrl']",
    message: SESSION,
  },
  {
    selector:
      'CallExpression > MemberExpression.callee[property.name=/^(setBaseUrl|setToken|setUserID|setUsername|setCookies|signOut)$/]',
    message: SESSION,
  },
  {
    selector: "CallExpression[callee.name='service'][arguments.0.value='preferences']",
    message: SESSION,
  },
  { selector: 'ImportDeclaration[source.value=/model\\/preferences$/]', message: SESSION },
];

const FUNCTIONS =
  'Above the model, shared helpers are called through Functions (helpers/functions).';
// The shared helpers gathered on Functions, called one way above the model.
const functionsCalls = [
  ['lib/log', 'log'],
  ['lib/device', 'getDeviceName'],
  ['lib/device', 'getDeviceAndroidSDKVersion'],
  ['urlLauncher', 'urlLauncher'],
  ['snackbar', 'showSnackbar'],
  ['snackbar', 'showSnackbarText'],
  ['headerDataStatus', 'handleHeaderDataStatus'],
].map(([module, name]) => ({
  selector: `ImportDeclaration[source.value=/${module.replace('/', '\\/')}$/] > ImportSpecifier[imported.name='${name}']`,
  message: FUNCTIONS,
}));
// The modules Functions is made of call each other directly.
const functionsModules = ['functions', 'headerDataStatus', 'snackbar', 'urlLauncher'].map(
  (name) => `src/helpers/${name}.ts`,
);
const appCode = ['src/**/*.{ts,tsx}', 'index.ts', 'index.web.ts', 'preview/**/*.{ts,tsx}'];
const tests = ['**/*.test.ts', '**/*.test.tsx'];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'android/', 'ios/', 'coverage/', '.expo/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|gif|jpg|ttf)$'] }],
      'no-restricted-imports': ['error', { patterns: [nativeBoundary] }],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  ...layers.map(([folder, above]) => layerRule(folder, above)),
  {
    files: appCode,
    ignores: tests,
    rules: { 'no-restricted-syntax': ['error', ...sessionWrites, ...functionsCalls] },
  },
  {
    files: ['src/lib/**', ...functionsModules],
    ignores: tests,
    rules: { 'no-restricted-syntax': ['error', ...sessionWrites] },
  },
  {
    files: ['src/model/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', 'scripts/**', 'portal/**', 'test/**', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
