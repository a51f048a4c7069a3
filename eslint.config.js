import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from 'eslint-config-prettier/flat'

export default defineConfigWithVueTs(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'data-dev/**', 'bench/.data/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      // screen names follow the board's own naming (information_list, Information_info)
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // the app takes types from the contract's schema modules, never the schemas themselves:
    // the schema library would then travel with the app's scripts
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@lc/contract/*',
                '!@lc/contract/regions',
                '!@lc/contract/country',
                '!@lc/contract/postingStates',
                '!@lc/contract/complaintLength',
                '!@lc/contract/uploadOutcome',
                '!@lc/contract/sandboxOrder',
                '!@lc/contract/publishLimits',
                '!@lc/contract/jianCodes',
              ],
              allowTypeImports: true,
              message: 'Import types only from the contract schemas; plain values live in its schema-free modules.',
            },
          ],
        },
      ],
    },
  },
  // the layout of the code is Prettier's (npm run format): no lint rule argues with it
  skipFormatting,
)
