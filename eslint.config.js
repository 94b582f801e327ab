import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

export default tseslint.config(
  // The simulation kernel is AssemblyScript (decorators on functions, built-in loads and stores), which its own
  // compiler checks when `npm run build:kernel` and the kernel's test build it.
  { ignores: ['dist/**', 'dist-server*/**', 'node_modules/**', 'data/**', 'test-results/**', 'dev-dist/**', 'public/**', 'src/pages/calcProbability/kernel/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A barrel would put every widget (and what each pulls in) into every screen's first chunk.
      'no-restricted-imports': ['error', { paths: [{ name: '@/components', message: "Import the widget's own folder, e.g. '@/components/LqToast'." }] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
)
