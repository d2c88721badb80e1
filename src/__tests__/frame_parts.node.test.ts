import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { webPaths, type RouteName } from '../repos/routes';

// The frame starts in parts (src/frame_parts.ts) so that no screen's modules run in the task of
// the stack's own part. A screen left out of the list still works, only slower to start: nothing
// else would notice, so this reads the screens from the stack itself.
const src = path.join(__dirname, '..');
const stackFile = path.join(src, 'screens', 'app_stack.tsx');
const partsFile = path.join(src, 'frame_parts.ts');

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

function visit(node: ts.Node, each: (node: ts.Node) => void): void {
  each(node);
  node.forEachChild((child) => visit(child, each));
}

/** A module path as written in `from` (relative to `file`), made relative to src/. */
function moduleOf(file: string, specifier: string): string {
  return path.relative(src, path.resolve(path.dirname(file), specifier));
}

interface StackScreen {
  name: string;
  /** The module the screen's component comes from, relative to src/. */
  module: string | undefined;
}

/** The stack's screens: each `<Stack.Screen name=… component=…>` and where its component lives. */
function stackScreens(): StackScreen[] {
  const file = parse(stackFile);
  const importedFrom = new Map<string, string>();
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier))
      continue;
    const bindings = statement.importClause?.namedBindings;
    if (!bindings || !ts.isNamedImports(bindings)) continue;
    for (const element of bindings.elements) {
      importedFrom.set(element.name.text, moduleOf(stackFile, statement.moduleSpecifier.text));
    }
  }
  const screens: StackScreen[] = [];
  visit(file, (node) => {
    if (!ts.isJsxSelfClosingElement(node) && !ts.isJsxOpeningElement(node)) return;
    if (node.tagName.getText(file) !== 'Stack.Screen') return;
    const attribute = (name: string) =>
      node.attributes.properties.find(
        (property): property is ts.JsxAttribute =>
          ts.isJsxAttribute(property) && property.name.getText(file) === name,
      )?.initializer;
    const name = attribute('name');
    const component = attribute('component');
    const componentName =
      component && ts.isJsxExpression(component) && component.expression
        ? component.expression.getText(file)
        : undefined;
    screens.push({
      name: name && ts.isStringLiteral(name) ? name.text : `(unnamed at ${node.pos})`,
      module: componentName === undefined ? undefined : importedFrom.get(componentName),
    });
  });
  return screens;
}

/** The modules that the frame's parts require, in their order, relative to src/. */
function partModules(): string[] {
  const file = parse(partsFile);
  const modules: string[] = [];
  visit(file, (node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.getText(file) === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0]) &&
      node.arguments[0].text.startsWith('.')
    ) {
      modules.push(moduleOf(partsFile, node.arguments[0].text));
    }
  });
  return modules;
}

describe('the frame’s parts', () => {
  const screens = stackScreens();
  const parts = partModules();
  const stackPart = parts.indexOf(path.join('screens', 'app_stack'));

  it('are read from every screen of the stack, each with the module of its component', () => {
    const routes = Object.keys(webPaths) as RouteName[];
    // A screen written in a form this reading does not know would go unchecked.
    expect(screens.map((screen) => screen.name).sort()).toEqual([...routes].sort());
    const unread = screens.filter((screen) => screen.module === undefined);
    expect(unread.map((screen) => `${screen.name}: no component imported by name`)).toEqual([]);
  });

  it('run each screen’s module before the stack’s own part', () => {
    expect(stackPart).toBeGreaterThanOrEqual(0);
    const late = screens
      .filter((screen) => {
        const at = parts.indexOf(screen.module ?? '');
        return at < 0 || at > stackPart;
      })
      .map(
        (screen) =>
          `${screen.name} (src/${screen.module}): add () => require('./${screen.module}') to src/frame_parts.ts before the stack`,
      );
    expect(late).toEqual([]);
  });
});
