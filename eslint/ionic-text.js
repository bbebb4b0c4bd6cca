// Ionic's elements patch `textContent` with a setter that parses HTML, and React
// writes an element's only text child through `textContent`. So an expression as
// the only child of an Ionic element can run markup from the server. Dynamic text
// goes in a native element of its own (`<IonLabel><span>{name}</span></IonLabel>`).
// The app also makes that setter give plain text at run time (src/app/ionic_text.ts);
// this rule keeps the code from needing it.
const isBlankText = (node) => node.type === 'JSXText' && node.value.trim() === '';

const IONIC_NAME = /^Ion[A-Z]/;
const IONIC_TAG = /^ion-/;

const isCreateElement = (callee) =>
  (callee.type === 'Identifier' && callee.name === 'createElement') ||
  (callee.type === 'MemberExpression' && !callee.computed && callee.property.name === 'createElement');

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
      if (isCreateElement(callee)) return true;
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

/** A fixed text: React writes it, but nothing of it comes from outside. */
const isFixedText = (e) =>
  (e.type === 'Literal' && typeof e.value === 'string') || (e.type === 'TemplateLiteral' && e.expressions.length === 0);

/** Text that may come from outside when written as an element's only child. */
const isUnsafeChild = (e) => !isMarkupOnly(e) && !isFixedText(e);

function jsxName(name) {
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return jsxName(name.property);
  return '';
}

/** The name an expression names a component by: `IonLabel`, `Ionic.IonLabel`, 'ion-label'. */
function exprName(e) {
  if (!e) return '';
  if (e.type === 'Identifier') return e.name;
  if (e.type === 'MemberExpression' && !e.computed && e.property.type === 'Identifier') return e.property.name;
  if (e.type === 'Literal' && typeof e.value === 'string') return e.value;
  if (e.type === 'TSAsExpression' || e.type === 'TSNonNullExpression') return exprName(e.expression);
  return '';
}

/** Every name an initialiser may hold: `a`, `c ? a : b`, `a ?? b`. */
function heldNames(e) {
  if (!e) return [];
  if (e.type === 'ConditionalExpression') return [...heldNames(e.consequent), ...heldNames(e.alternate)];
  if (e.type === 'LogicalExpression') return [...heldNames(e.left), ...heldNames(e.right)];
  const name = exprName(e);
  return name ? [name] : [];
}

/** The `children` property of an object literal (spread props, createElement's props). */
function childrenProperty(obj) {
  if (!obj || obj.type !== 'ObjectExpression') return null;
  const prop = obj.properties.find(
    (p) => p.type === 'Property' && !p.computed && ((p.key.type === 'Identifier' && p.key.name === 'children') || p.key.value === 'children'),
  );
  return prop ? prop.value : null;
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
        // Local names that stand for an Ionic component: aliased imports and variables
        // holding one. Decided at the end of the file, where every declaration is known.
        const aliases = new Map();
        const candidates = [];
        const ionicNames = new Set();
        const isIonic = (name) => IONIC_NAME.test(name) || IONIC_TAG.test(name) || ionicNames.has(name);

        // What the element would be given as its children, found in one place of the code.
        const check = (name, where, children) => candidates.push({ name, where, children });

        return {
          ImportSpecifier(node) {
            const imported = node.imported.name ?? node.imported.value;
            if (IONIC_NAME.test(imported)) ionicNames.add(node.local.name);
          },
          VariableDeclarator(node) {
            if (node.id.type === 'Identifier') aliases.set(node.id.name, heldNames(node.init));
          },
          JSXElement(node) {
            const opening = node.openingElement;
            const name = jsxName(opening.name);
            const children = node.children.filter((c) => !isBlankText(c));
            if (children.length === 1 && children[0].type === 'JSXExpressionContainer') {
              check(name, children[0], [children[0].expression]);
            }
            for (const child of children) if (child.type === 'JSXSpreadChild') check(name, child, null);
            // Written children win over the prop, so the prop counts only without them.
            if (children.length > 0) return;
            for (const attr of opening.attributes) {
              if (attr.type === 'JSXAttribute' && attr.name.type === 'JSXIdentifier' && attr.name.name === 'children' && attr.value) {
                if (attr.value.type === 'JSXExpressionContainer') check(name, attr, [attr.value.expression]);
              } else if (attr.type === 'JSXSpreadAttribute') {
                const given = childrenProperty(attr.argument);
                if (given) check(name, attr, [given]);
              }
            }
          },
          CallExpression(node) {
            if (!isCreateElement(node.callee) || node.arguments.length === 0) return;
            const name = exprName(node.arguments[0]);
            const rest = node.arguments.slice(2);
            if (rest.some((a) => a.type === 'SpreadElement')) check(name, node, null);
            else if (rest.length === 1) check(name, rest[0], [rest[0]]);
            else if (rest.length === 0) {
              const given = childrenProperty(node.arguments[1]);
              if (given) check(name, node, [given]);
            }
          },
          'Program:exit'() {
            // A variable holding an Ionic component (or another such variable) is one too.
            for (let changed = true; changed; ) {
              changed = false;
              for (const [local, held] of aliases) {
                if (!ionicNames.has(local) && held.some(isIonic)) {
                  ionicNames.add(local);
                  changed = true;
                }
              }
            }
            for (const { name, where, children } of candidates) {
              if (!isIonic(name)) continue;
              // Spread children cannot be told apart: any of them may be a lone text.
              if (children === null || children.some(isUnsafeChild)) {
                context.report({ node: where, messageId: 'bare', data: { name } });
              }
            }
          },
        };
      },
    },
  },
};
