// A stylelint rule: a class that extends another class of the same style sheet by a dash is that block's element,
// written `tavlo-<block>__<element>` (`.tavlo-login` with `.tavlo-login-bar` → `.tavlo-login__bar`).
import stylelint from 'stylelint';

const ruleName = 'tavlo/element-of-block';
const messages = stylelint.utils.ruleMessages(ruleName, {
  rejected: (name, block) => `Class "${name}" is an element of "${block}": write "${block}__${name.slice(block.length + 1)}"`,
});

const classesOf = (selector) => [...selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]);

/** The nearest class of `names` that `name` extends by a dash (`tavlo-a-b-c` → `tavlo-a-b`, else `tavlo-a`). */
function blockOf(name, names) {
  if (name.includes('__')) return null;
  for (let end = name.lastIndexOf('-'); end > 'tavlo'.length; end = name.lastIndexOf('-', end - 1)) {
    if (names.has(name.slice(0, end))) return name.slice(0, end);
  }
  return null;
}

const rule = (enabled) => (root, result) => {
  if (!stylelint.utils.validateOptions(result, ruleName, { actual: enabled, possible: [true] })) return;
  const names = new Set();
  root.walkRules((node) => classesOf(node.selector).forEach((name) => names.add(name)));
  root.walkRules((node) => {
    const reported = new Set();
    for (const name of classesOf(node.selector)) {
      if (!name.startsWith('tavlo-') || reported.has(name)) continue;
      const block = blockOf(name, names);
      if (block === null) continue;
      reported.add(name);
      stylelint.utils.report({ ruleName, result, node, word: '.' + name, message: messages.rejected(name, block) });
    }
  });
};
rule.ruleName = ruleName;
rule.messages = messages;

export default stylelint.createPlugin(ruleName, rule);
