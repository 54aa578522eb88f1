/** Colours come from the palette in src/styles/tokens.css alone: a stylesheet naming a hex colour of its own fails the lint. */
export default {
  ignoreFiles: ['src/styles/tokens.css'],
  rules: {
    'color-no-hex': true,
  },
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
}
