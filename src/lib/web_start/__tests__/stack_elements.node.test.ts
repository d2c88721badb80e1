/*
 * Parses the stack's source without running it and fails unless each self-closing `Stack.Screen`
 * sets `headerShown` to the literal `false`. A first walk maps variable names to their
 * initializers; the test's walk then resolves each screen's options through that map, so the map
 * must be filled first. Values are compared as source text, never evaluated.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// On the web the stack's own header stands in as a component that refuses to draw
// (src/lib/web_start/stack_elements.js): every screen must draw its own top bar.
const stackFile = path.join(__dirname, '..', '..', '..', 'screens', 'app_stack.tsx');
const file = ts.createSourceFile(
  stackFile,
  readFileSync(stackFile, 'utf8'),
  ts.ScriptTarget.Latest,
  true,
);

function visit(node: ts.Node, each: (node: ts.Node) => void): void {
  each(node);
  node.forEachChild((child) => visit(child, each));
}

/**
 * Keyed by bare name whatever the scope: of two variables with one name, the later in the file
 * wins.
 */
const constants = new Map<string, ts.Expression>();
visit(file, (node) => {
  if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer)
    constants.set(node.name.text, node.initializer);
});

/** What `headerShown` an options expression sets: its own property or a spread constant's. */
function headerShown(expression: ts.Expression): string | undefined {
  if (ts.isAsExpression(expression)) return headerShown(expression.expression);
  if (ts.isIdentifier(expression)) {
    const value = constants.get(expression.text);
    return value ? headerShown(value) : undefined;
  }
  if (!ts.isObjectLiteralExpression(expression)) return undefined;
  let shown: string | undefined;
  for (const property of expression.properties) {
    // Later properties override earlier ones, as at run time; a spread that sets no `headerShown`
    // keeps the value so far, so `{ headerShown: false, ...rest }` can stay 'false'.
    if (ts.isSpreadAssignment(property)) shown = headerShown(property.expression) ?? shown;
    else if (ts.isPropertyAssignment(property) && property.name.getText(file) === 'headerShown')
      shown = property.initializer.getText(file);
  }
  return shown;
}

it('has every screen of the stack draw its own top bar', () => {
  const screens: [string, string | undefined][] = [];
  visit(file, (node) => {
    if (!ts.isJsxSelfClosingElement(node) || node.tagName.getText(file) !== 'Stack.Screen') return;
    const attribute = (name: string) =>
      node.attributes.properties.find(
        (property): property is ts.JsxAttribute =>
          ts.isJsxAttribute(property) && property.name.getText(file) === name,
      )?.initializer;
    const name = attribute('name')?.getText(file) ?? '(unnamed)';
    const options = attribute('options');
    const expression = options && ts.isJsxExpression(options) ? options.expression : undefined;
    // Options that are absent or not resolvable here, such as a function, give undefined, which
    // fails below.
    screens.push([name, expression ? headerShown(expression) : undefined]);
  });
  // Without this, finding no screens would pass the next check on an empty list.
  expect(screens.length).toBeGreaterThan(0);
  expect(screens.filter(([, shown]) => shown !== 'false')).toEqual([]);
});
