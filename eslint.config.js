const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

// Native modules are reached only through core/platform.
const nativeModules = [
  'expo/fetch',
  'expo-secure-store',
  'expo-camera',
  'expo-print',
  'expo-sharing',
  'expo-file-system',
  'expo-file-system/*',
  'expo-audio',
  'expo-application',
  'expo-web-browser',
  'expo-modules-core',
  'expo-constants',
  'react-native-webview',
  '@react-native-community/datetimepicker',
];

const nativePaths = nativeModules.filter((n) => !n.includes('*')).map((name) => ({ name, message: 'Use the wrapper in core/platform.' }));
const nativePatterns = [{ group: ['expo-file-system/*'], message: 'Use the wrapper in core/platform.' }];

// Outside the kit, texts, touchables and inputs are the kit's primitives, which handle direction and type.
const kitPrimitives = {
  name: 'react-native',
  importNames: ['Text', 'TextInput', 'Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback'],
  message: "Use the kit's Text, Input or Touchable (kit/text, kit/input, kit/touchable).",
};
const typeAndDirection = '/^(fontSize|textAlign|writingDirection)$/';
const kitOwnedStyles = [
  { selector: `Property[key.name=${typeAndDirection}]`, message: "Sizes and alignment come from the kit's Text (face, size, script, align)." },
  { selector: `Property[key.value=${typeAndDirection}]`, message: "Sizes and alignment come from the kit's Text (face, size, script, align)." },
  { selector: `JSXAttribute[name.name=${typeAndDirection}]`, message: "Sizes and alignment come from the kit's Text (face, size, script, align)." },
  { selector: "Literal[value='row-reverse']", message: "A row in reading order is the kit's Row (or rowStyle)." },
];

const zone = (target, from, message, except) => ({ target, from, message, ...(except ? { except } : {}) });

// Every folder of features/ is one area; an area imports no other area.
const featureAreas = fs.existsSync(path.join(__dirname, 'features'))
  ? fs.readdirSync(path.join(__dirname, 'features'), { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name)
  : [];
const featureZones = featureAreas.map((area) =>
  zone(`./features/${area}`, './features', 'a feature never imports another feature; shared things live in core/ or kit/', [`./${area}`]),
);

// The embedded area's rooms: the page host (host/) picks a mode and shows every page; the sale (sale/) and the
// receipt copy (receipt/) are modes over it; the POS documents (posDocuments/) show a sale's receipt. The receipt
// copy never reaches into the sale or the documents, and the sale never into the documents.
const embedded = (room) => `./features/embedded/${room}`;
const embeddedZones = [
  zone(embedded('receipt'), [embedded('sale'), embedded('posDocuments')], 'the receipt copy never imports the sale or the POS documents'),
  zone(embedded('sale'), embedded('posDocuments'), 'the sale never imports the POS documents'),
];

module.exports = defineConfig([
  { ignores: ['node_modules/**', 'dist/**', 'dist-web/**', '.expo/**', 'build/**', 'web-build/**', 'screenshots/**', 'coverage/**', 'expo-env.d.ts'] },
  expoConfig,
  ...tseslint.configs.recommended,
  {
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-require-imports': 'off',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            zone('./core', './shell', 'core never imports the shell'),
            zone('./core', './kit', 'core never imports the kit'),
            zone('./core', './features', 'core never imports features'),
            zone('./core', './routes', 'core never imports routes'),
            zone('./kit', './features', 'the kit never imports features'),
            zone('./kit', './shell', 'the kit never imports the shell'),
            zone('./kit', './routes', 'the kit never imports routes'),
            zone('./shell', './routes', 'the shell never imports routes'),
            zone('./features', './routes', 'features never import routes'),
            ...featureZones,
            ...embeddedZones,
            zone(['./core', './kit', './shell', './features', './routes'], './test', 'app code never imports test code'),
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['core/platform/**', 'test/**', '**/*.test.{ts,tsx}', 'kit/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [...nativePaths, kitPrimitives], patterns: nativePatterns }] },
  },
  {
    files: ['kit/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: nativePaths, patterns: nativePatterns }] },
  },
  {
    files: ['core/platform/**/*.{ts,tsx}', '{core,shell,features,routes}/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [kitPrimitives] }] },
  },
  {
    // The kit alone owns type and direction.
    files: ['{core,shell,features,routes}/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...kitOwnedStyles] },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'test/**'],
    ignores: [],
    rules: {
      'import/no-restricted-paths': 'off',
      // `useFakeErp()` registers the file's server hooks at the top of a test file.
      'react-hooks/rules-of-hooks': 'off',
    },
  },
  {
    // The app keeps no log.
    files: ['{core,kit,shell,features,routes}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['scripts/**', '*.config.js', 'test/**/*.js'],
    languageOptions: { globals: { require: 'readonly', module: 'writable', process: 'readonly', __dirname: 'readonly', console: 'readonly' } },
  },
]);
