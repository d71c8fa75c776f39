// @vitest-environment node
// The style rules of stylelint.config.mjs on small style sheets: what they refuse and what they let through.
import stylelint from 'stylelint';
import { describe, expect, it } from 'vitest';

/**
 * Lints a string as if it were the file named `file`, under the project's own config, and gives
 * the names of the rules that complained. The name matters: the same hex colour is refused in a
 * page's sheet and passes in `src/styles/tokens.css`.
 */
async function problems(code, file = 'src/pages/x/x.css') {
  const { results } = await stylelint.lint({ code, codeFilename: file, configFile: 'stylelint.config.mjs' });
  return results[0].warnings.map((w) => w.rule);
}

describe('the style rules', () => {
  // Duplicates count. In the second row `.tavlo-a-b` extends `.tavlo-a`, though that class comes
  // later in the sheet, and `.tavlo-a-b-c` extends `.tavlo-a-b`: two reports.
  it.each([
    ['.tavlo-login { } .tavlo-login-bar { }', ['tavlo/element-of-block']],
    ['.tavlo-a-b { } .tavlo-a-b-c .tavlo-a { }', ['tavlo/element-of-block', 'tavlo/element-of-block']],
    ['.loginBar { }', ['selector-class-pattern']],
    ['.tavlo-login__barTitle { }', ['selector-class-pattern']],
    ['.tavlo-x.is-fitWidth { }', ['selector-class-pattern']],
    ['.tavlo-x { color: #fff; }', ['color-no-hex']],
    ['.tavlo-x { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1); }', ['declaration-property-value-disallowed-list']],
    ['.tavlo-x { background: hsl(0 0% 100%); }', ['declaration-property-value-disallowed-list']],
    ['.tavlo-x { color: red; }', ['color-named']],
  ])('refuses %s', async (code, rules) => {
    expect(await problems(code)).toEqual(rules);
  });

  // `.tavlo-log` is a bare prefix of `.tavlo-login` with no dash between, and `.tavlo-goods-card`
  // stands without a `.tavlo-goods`, so neither pair makes a block and its element.
  it.each([
    '.tavlo-login { } .tavlo-login__bar.is-shown { } .tavlo-log { } .tavlo-goods-card { }',
    '.tavlo-goods-card .adm-image-tip { }',
    '.tavlo-x { color: var(--tavlo-text); box-shadow: 0 1px 2px rgba(var(--tavlo-black-rgb), 0.1); border-color: transparent; }',
  ])('lets through %s', async (code) => {
    expect(await problems(code)).toEqual([]);
  });

  it('lets the design tokens write colours', async () => {
    expect(await problems(':root { --tavlo-white: #fff; --tavlo-black-rgb: 0, 0, 0; --tavlo-shade: rgba(0, 0, 0, 0.5); }', 'src/styles/tokens.css')).toEqual([]);
  });
});
