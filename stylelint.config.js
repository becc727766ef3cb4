// pages and widgets take every colour from the theme tokens in src/styles/; the device simulators draw a phone of their own
export default {
  ignoreFiles: ['src/styles/**', 'src/platform/web/**'],
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
  },
}
