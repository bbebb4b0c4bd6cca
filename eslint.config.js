/*
 * Builds the lint configuration as an ordered list in which, for a given file, a later matching
 * entry overrides an earlier one rule by rule. General rules come first, then the import and
 * address-opening limits for src outside src/platform, and last the exceptions for the widgets
 * that wrap the restricted Ionic elements.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import ionicText from './eslint/ionic-text.js';

/**
 * Overriding a rule replaces its options instead of merging them, so this list is repeated in each
 * entry that sets no-restricted-imports. An entry without it would let its files import device
 * plug-ins.
 */
const devicePatterns = [{ group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*', '@aparajita/*'], message: 'Reach the device through src/platform ports.' }];
// Every text field has the one look of src/widgets/TextField.tsx and TextArea.tsx.
const fieldPaths = { name: '@ionic/react', importNames: ['IonInput', 'IonTextarea', 'IonSearchbar'], message: 'Use TextField (src/widgets/TextField.tsx) or TextArea (src/widgets/TextArea.tsx).' };
// Every spinner is the one of src/widgets/Spinner.tsx, which leaves the page's thread alone.
const spinnerPaths = { name: '@ionic/react', importNames: ['IonSpinner'], message: 'Use Spinner (src/widgets/Spinner.tsx).' };

/**
 * The widget exceptions must stay after the src entry to take effect. TextField.tsx, for example,
 * loses only fieldPaths: it may import IonInput, but IonSpinner and the Capacitor packages remain
 * errors. Each launcher name yields two selectors, one for launcher.open(...) and one for a call
 * through an owner, such as ports.launcher.open(...).
 */
export default tseslint.config(
  { ignores: ['dist/', '.tmp/', 'node_modules/', 'android/', 'ios/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'ionic-text': ionicText },
    rules: {
      'ionic-text/no-bare-text-child': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the platform layer talks to Capacitor plug-ins.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: devicePatterns, paths: [fieldPaths, spinnerPaths] }],
      // Addresses leave the app only through openExternally (src/platform/safe_opener.ts).
      'no-restricted-syntax': [
        'error',
        ...['urlLauncher', 'launcher'].flatMap((name) => [
          {
            selector: `CallExpression[callee.property.name=/^(open|canOpen)$/][callee.object.name='${name}']`,
            message: 'Open addresses with openExternally from src/platform/safe_opener.ts.',
          },
          {
            selector: `CallExpression[callee.property.name=/^(open|canOpen)$/][callee.object.property.name='${name}']`,
            message: 'Open addresses with openExternally from src/platform/safe_opener.ts.',
          },
        ]),
      ],
    },
  },
  {
    files: ['src/widgets/TextField.tsx', 'src/widgets/TextArea.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: devicePatterns, paths: [spinnerPaths] }] },
  },
  {
    files: ['src/widgets/Spinner.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: devicePatterns, paths: [fieldPaths] }] },
  },
);
