module.exports = {
  root: true,
  extends: '@react-native',
  ignorePatterns: [
    'node_modules/',
    'android/',
    'preview/dist/',
    'e2e/screenshots/',
    'coverage/',
  ],
  rules: {
    '@typescript-eslint/no-explicit-any': 'error',
  },
  overrides: [
    {
      // Type-aware rules: a promise nobody handles is a failure nobody sees.
      files: ['*.ts', '*.tsx'],
      parserOptions: {
        project: ['./tsconfig.json', './preview/tsconfig.json'],
        tsconfigRootDir: __dirname,
      },
      rules: {
        '@typescript-eslint/no-floating-promises': [
          'error',
          {
            // node:test runs every test and suite it is given; their promises are its own.
            allowForKnownSafeCalls: [
              {
                from: 'package',
                package: 'node:test',
                name: ['test', 'describe', 'it', 'suite'],
              },
            ],
          },
        ],
        '@typescript-eslint/no-misused-promises': 'error',
        // `void promise` is how a deliberately unawaited promise is marked.
        'no-void': ['error', { allowAsStatement: true }],
        'react-hooks/refs': 'error',
        'react-hooks/set-state-in-effect': 'error',
      },
    },
  ],
};
