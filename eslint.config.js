// Lint for bugs with TypeScript's recommended rules everywhere and Vue's recommended rules for
// single-file components (their layout-only rules off), and hold one layout of the code with
// ESLint's stylistic rules: `npm run format` applies them, the lint step of `npm test` checks them.
import path from 'node:path'
import stylistic from '@stylistic/eslint-plugin'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

// The page registry pairs a screen's logic and view by file name ("detail.ts" with "detail.vue"),
// and a view types its props as `ViewOf<typeof screen>`: `screen` must then come from the logic
// module beside it, or the view would be checked against another screen's state.
const viewOfOwnScreen = {
  meta: { type: 'problem', messages: { other: 'ViewOf<typeof {{name}}>: {{name}} comes from "{{source}}", not from this view\'s own logic module "{{own}}"' } },
  create(context) {
    const name = path.basename(context.filename, '.vue')
    // "_name" files are shared parts of several screens, not a screen's view.
    if (name.startsWith('_')) return {}
    const own = './' + name + '.ts'
    const sources = new Map()
    return {
      ImportDeclaration(node) {
        for (const spec of node.specifiers) sources.set(spec.local.name, node.source.value)
      },
      TSTypeReference(node) {
        if (node.typeName.type !== 'Identifier' || node.typeName.name !== 'ViewOf') return
        const arg = (node.typeArguments ?? node.typeParameters)?.params[0]
        if (arg?.type !== 'TSTypeQuery' || arg.exprName.type !== 'Identifier') return
        const screen = arg.exprName.name
        const source = sources.get(screen)
        if (source !== undefined && source !== own) context.report({ node, messageId: 'other', data: { name: screen, source, own } })
      },
    }
  },
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'bench/.tmp/', '**/*.d.ts'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-closing-bracket-spacing': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/attributes-order': 'off',
      'vue/mustache-interpolation-spacing': 'off',
      'vue/html-quotes': 'off',
      'vue/no-multi-spaces': 'off',
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['app/pages/**/*.vue'],
    plugins: { velmaro: { rules: { 'view-of-own-screen': viewOfOwnScreen } } },
    rules: { 'velmaro/view-of-own-screen': 'error' },
  },
  {
    files: ['**/*.{ts,js,vue}'],
    plugins: { '@stylistic': stylistic },
    rules: {
      '@stylistic/indent': ['error', 2, { SwitchCase: 1, flatTernaryExpressions: true, offsetTernaryExpressions: true, ignoredNodes: ['TSUnionType', 'TSIntersectionType'] }],
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
      '@stylistic/semi': ['error', 'never'],
      '@stylistic/comma-dangle': ['error', 'always-multiline'],
      '@stylistic/comma-spacing': 'error',
      '@stylistic/key-spacing': 'error',
      '@stylistic/keyword-spacing': 'error',
      '@stylistic/space-infix-ops': 'error',
      '@stylistic/space-before-blocks': 'error',
      '@stylistic/arrow-spacing': 'error',
      '@stylistic/arrow-parens': ['error', 'always'],
      '@stylistic/brace-style': ['error', '1tbs', { allowSingleLine: true }],
      '@stylistic/no-trailing-spaces': 'error',
      '@stylistic/no-multiple-empty-lines': ['error', { max: 1, maxBOF: 0, maxEOF: 0 }],
      '@stylistic/eol-last': 'error',
      '@stylistic/no-tabs': 'error',
      '@stylistic/type-annotation-spacing': 'error',
    },
  },
  // Tests mount screens and widgets inside small wrapper components of their own.
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
)
