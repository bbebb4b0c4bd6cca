// Ionic's elements patch `textContent` with a setter that parses HTML, and React
// writes an element's only text child through `textContent`. So an expression as
// the only child of an Ion* element can run markup from the server. Dynamic text
// goes in a native element of its own (`<IonLabel><span>{name}</span></IonLabel>`).
const isBlankText = (node) => node.type === 'JSXText' && node.value.trim() === '';

function elementName(name) {
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return elementName(name.property);
  return '';
}

// Expressions that can only give elements (or nothing): elements written in
// place, choices between them, `cond && <X/>`, and `.map` to elements.
function isMarkupOnly(e) {
  switch (e.type) {
    case 'JSXElement':
    case 'JSXFragment':
    case 'JSXEmptyExpression':
      return true;
    case 'Literal':
      return e.value === null || typeof e.value === 'boolean';
    case 'Identifier':
      return e.name === 'undefined';
    case 'ConditionalExpression':
      return isMarkupOnly(e.consequent) && isMarkupOnly(e.alternate);
    case 'LogicalExpression':
      // `a && <X/>` gives <X/> or a falsy value that React draws as nothing or "0"/"".
      return e.operator === '&&' ? isMarkupOnly(e.right) : isMarkupOnly(e.left) && isMarkupOnly(e.right);
    case 'CallExpression': {
      const callee = e.callee;
      const fn = e.arguments[0];
      if (callee.type !== 'MemberExpression' || callee.property.name !== 'map' || !fn) return false;
      if (fn.type !== 'ArrowFunctionExpression' && fn.type !== 'FunctionExpression') return false;
      if (fn.body.type !== 'BlockStatement') return isMarkupOnly(fn.body);
      const returns = fn.body.body.filter((st) => st.type === 'ReturnStatement');
      return returns.length > 0 && returns.every((st) => st.argument && isMarkupOnly(st.argument));
    }
    default:
      return false;
  }
}

export default {
  rules: {
    'no-bare-text-child': {
      meta: {
        type: 'problem',
        docs: { description: 'no expression as the only child of an Ionic element' },
        messages: {
          bare: 'An expression as the only child of <{{name}}> is written through Ionic\'s HTML-parsing textContent: wrap it in a native element (<span>{…}</span>).',
        },
        schema: [],
      },
      create(context) {
        return {
          JSXElement(node) {
            const name = elementName(node.openingElement.name);
            if (!/^Ion[A-Z]/.test(name)) return;
            const children = node.children.filter((c) => !isBlankText(c));
            if (children.length !== 1) return;
            const only = children[0];
            if (only.type !== 'JSXExpressionContainer') return;
            const e = only.expression;
            if (isMarkupOnly(e)) return;
            if (e.type === 'Literal' && typeof e.value === 'string') return;
            if (e.type === 'TemplateLiteral' && e.expressions.length === 0) return;
            context.report({ node: only, messageId: 'bare', data: { name } });
          },
        };
      },
    },
  },
};
