import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** A `no-restricted-imports` pattern: a relative import of one of these top folders (src/<folder>, or demo/). */
const above = (message, ...folders) => ({
  regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
  message,
});

/**
 * A `no-restricted-imports` pattern for the files `depth` folders below a service domain's own folder: a file of
 * another domain imported other than through that domain's index.ts.
 */
const otherDomainFile = (depth) => ({
  regex: `^(\\.\\./){${depth + 1}}[^./][^/]*/(?!index$).+`,
  message: "Another service domain is imported through its index.ts (e.g. '../http'), the face it keeps for the other domains.",
});

/**
 * A later setting of this rule replaces the earlier one; the pattern lists are not merged. A file
 * in src/pages matches both the general src block and the pages block, and only the latter's list
 * counts, which is why demo is passed again in each call.
 */
const boundaries = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

const reactPackages = {
  group: ['react', 'react-dom', 'react-dom/*', 'antd-mobile', 'antd-mobile/*', '@testing-library/react'],
  message: 'Services and models stay free of React; a service that works against a screen takes a ScreenContext.',
};
const servicesBelowViews = above('Services sit below every view.', 'app', 'pages', 'features', 'widgets');
const demo = above('Only the browser entry (src/main.tsx) wires demo/.', 'demo');

const namedExportsOnly = { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' };

/** Names that hold a failure. */
const errorNames = String.raw`/^(e|ex|err|error|\w+Error|reason|failure|cause)$/`;
/** Calls that put a text in front of the user: snack bars, dialogs, toasts and the like. */
const userTextCalls = String.raw`/^(_?show\w*|confirm|alert|_?snack\w*|_?toast\w*)$/i`;
/**
 * What reaches a user as text — a snack bar, a dialog, a drawn text — never carries an error's own text: that goes
 * through userMessage (src/core/log/user-message.ts), which keeps the texts meant for users and gives every
 * technical one (HTTP codes, parser and exception texts, HTML) the text of its kind.
 */
const errorTextInUserTexts = [
  ...[`CallExpression[callee.property.name=${userTextCalls}]`, `CallExpression[callee.name=${userTextCalls}]`, 'JSXExpressionContainer', 'JSXAttribute[name.name=/^(content|title|text|description|label)$/]'].flatMap((place) => [
    {
      selector: `${place} MemberExpression[property.name='message'][object.name=${errorNames}]`,
      message: "An error's text never reaches the user: show userMessage(error).",
    },
    {
      selector: `${place} CallExpression[callee.name='String'][arguments.0.name=${errorNames}]`,
      message: "An error's text form never reaches the user: show userMessage(error).",
    },
    {
      selector: `${place} CallExpression[callee.name='errorText']`,
      message: 'errorText is for the debug log: show userMessage(error).',
    },
    {
      selector: `${place} :matches(BinaryExpression[operator='+'], TemplateLiteral) > Identifier[name=${errorNames}]`,
      message: "An error's text form never reaches the user: show userMessage(error).",
    },
  ]),
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'public/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', '.vite/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.test.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // TypeScript checks names itself.
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-constant-condition': ['error', { checkLoops: false }],
      'no-restricted-syntax': ['error', namedExportsOnly],
      // A promise is awaited, returned, handled, or marked as deliberately not waited for with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'demo/host/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-syntax': ['error', namedExportsOnly, ...errorTextInUserTexts] },
  },
  // Floors, top down: app → pages → features → widgets → services → core / models / platform / config.
  { files: ['src/**/*.{ts,tsx}'], ignores: ['src/main.tsx'], rules: boundaries(demo) },
  {
    files: ['src/pages/**/*.{ts,tsx}'],
    rules: boundaries(demo, above('Pages do not import the composition root; routes go through route().', 'app')),
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: boundaries(demo, above('Features sit below pages and the composition root.', 'app', 'pages')),
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    rules: boundaries(demo, above('Widgets are views with no services; the page hands them data and callbacks.', 'app', 'pages', 'features', 'services')),
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    rules: boundaries(demo, reactPackages, servicesBelowViews),
  },
  // Inside services/<domain>/, another domain only through its index.ts.
  { files: ['src/services/*/*.{ts,tsx}'], rules: boundaries(demo, reactPackages, servicesBelowViews, otherDomainFile(0)) },
  { files: ['src/services/*/*/*.{ts,tsx}'], rules: boundaries(demo, reactPackages, servicesBelowViews, otherDomainFile(1)) },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/**/*.test.{ts,tsx}'],
    rules: boundaries(demo, above('core/ is the app-agnostic kit: it knows no app code.', 'app', 'pages', 'features', 'widgets', 'services', 'models')),
  },
  {
    files: ['src/models/**/*.{ts,tsx}'],
    rules: boundaries(demo, reactPackages, above('Models import nothing above them.', 'app', 'pages', 'features', 'widgets', 'services', 'core', 'platform')),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/config/**/*.{ts,tsx}'],
    rules: boundaries(demo, above('The platform and the settings import nothing above them.', 'app', 'pages', 'features', 'widgets', 'services', 'core', 'models')),
  },
  {
    files: ['*.config.ts', '*.config.js', '*.config.mjs', 'capacitor.config.ts', 'scripts/**'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
);
