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
  'nurvel-process',
];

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
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|gif|jpg)$'] }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeLibraries,
              message:
                'Native libraries are reached only through src/platform: use service(...) there.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', 'scripts/**', 'portal/**', 'test/**', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
