/**
 * The style rules, for every style sheet of src/:
 * - class names follow one scheme: `tavlo-<block>` or `tavlo-<block>__<element>` in kebab-case, a state as `is-…`;
 *   antd-mobile's own classes (`adm-…`) are named as the kit names them, to style its parts; a class that extends
 *   another class of its sheet by a dash is that block's element (scripts/stylelint/element-of-block.mjs);
 * - colours come from the design tokens: no hex, no rgb()/hsl() of numbers and no named colour outside
 *   src/styles/tokens.css (`rgba(var(--tavlo-…-rgb), 0.5)` is a token with an opacity).
 */
const kebab = '[a-z0-9]+(?:-[a-z0-9]+)*';
const colourRule = { message: 'Colours come from src/styles/tokens.css' };

export default {
  plugins: ['./scripts/stylelint/element-of-block.mjs'],
  rules: {
    'selector-class-pattern': [
      `^(?:tavlo-${kebab}(?:__${kebab})?|is-${kebab}|adm-[a-z0-9-]+)$`,
      { message: (name) => `Class "${name}" breaks the scheme tavlo-<block>__<element> (state: is-…)` },
    ],
    'tavlo/element-of-block': true,
    'color-no-hex': [true, colourRule],
    'color-named': ['never', colourRule],
    'declaration-property-value-disallowed-list': [{ '/.*/': ['/(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\\(\\s*[\\d.]/'] }, colourRule],
  },
  overrides: [
    {
      files: ['src/styles/tokens.css'],
      rules: { 'color-no-hex': null, 'color-named': null, 'declaration-property-value-disallowed-list': null },
    },
  ],
};
