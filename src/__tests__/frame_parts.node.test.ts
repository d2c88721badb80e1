import { readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { webPaths, type RouteName } from '../repos/routes';

// The frame starts in parts (src/frame_parts.ts) so that no screen's modules run in the task of
// the stack's own part, and the screens after sign-in in later parts of their own. A screen left
// out of the lists still works, only slower to start: nothing else would notice, so this reads
// the screens from the stack itself.
const src = path.join(__dirname, '..');
const stackFile = path.join(src, 'screens', 'app_stack.tsx');
const laterScreensFile = path.join(src, 'screens', 'signed_in_screens.ts');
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
  /** Taken through `getComponent` from the screens after sign-in. */
  later: boolean;
}

/** Where each name that `file` imports (or re-exports) by name comes from, relative to src/. */
function namedModules(fileName: string): Map<string, string> {
  const file = parse(fileName);
  const modules = new Map<string, string>();
  for (const statement of file.statements) {
    const bindings = ts.isImportDeclaration(statement)
      ? statement.importClause?.namedBindings
      : ts.isExportDeclaration(statement)
        ? statement.exportClause
        : undefined;
    const specifier =
      ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)
        ? statement.moduleSpecifier
        : undefined;
    if (!bindings || !specifier || !ts.isStringLiteral(specifier)) continue;
    if (!ts.isNamedImports(bindings) && !ts.isNamedExports(bindings)) continue;
    for (const element of bindings.elements) {
      modules.set(element.name.text, moduleOf(fileName, specifier.text));
    }
  }
  return modules;
}

/**
 * The stack's screens: each `<Stack.Screen name=… component=…>`, or `getComponent={() =>
 * signedIn().…}` for a screen after sign-in, and where its component lives.
 */
function stackScreens(): StackScreen[] {
  const file = parse(stackFile);
  const importedFrom = namedModules(stackFile);
  const laterFrom = namedModules(laterScreensFile);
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
    const expression = (value: ts.JsxAttributeValue | undefined) =>
      value && ts.isJsxExpression(value) ? value.expression?.getText(file) : undefined;
    const componentName = expression(attribute('component'));
    const later = /^\(\) => signedIn\(\)\.(\w+)$/.exec(expression(attribute('getComponent')) ?? '');
    screens.push({
      name: name && ts.isStringLiteral(name) ? name.text : `(unnamed at ${node.pos})`,
      module: later
        ? laterFrom.get(later[1])
        : componentName === undefined
          ? undefined
          : importedFrom.get(componentName),
      later: later !== null,
    });
  });
  return screens;
}

/** The modules that one list of the frame's parts requires, in their order, relative to src/. */
function partModules(list: 'framePreparation' | 'laterPreparation'): string[] {
  const file = parse(partsFile);
  const modules: string[] = [];
  visit(file, (node) => {
    if (!ts.isVariableDeclaration(node) || node.name.getText(file) !== list) return;
    visit(node, (inner) => {
      if (
        ts.isCallExpression(inner) &&
        inner.expression.getText(file) === 'require' &&
        inner.arguments.length === 1 &&
        ts.isStringLiteral(inner.arguments[0]) &&
        inner.arguments[0].text.startsWith('.')
      ) {
        modules.push(moduleOf(partsFile, inner.arguments[0].text));
      }
    });
  });
  return modules;
}

describe('the frame’s parts', () => {
  const screens = stackScreens();

  it('are read from every screen of the stack, each with the module of its component', () => {
    const routes = Object.keys(webPaths) as RouteName[];
    // A screen written in a form this reading does not know would go unchecked.
    expect(screens.map((screen) => screen.name).sort()).toEqual([...routes].sort());
    const unread = screens.filter((screen) => screen.module === undefined);
    expect(unread.map((screen) => `${screen.name}: no component imported by name`)).toEqual([]);
  });

  it.each([
    ['sign-in’s screens', false, 'framePreparation', path.join('screens', 'app_stack')],
    [
      'the screens after sign-in',
      true,
      'laterPreparation',
      path.join('screens', 'signed_in_screens'),
    ],
  ] as const)('run %s before the module that gives them to the stack', (_, later, list, giver) => {
    const parts = partModules(list);
    const giverPart = parts.indexOf(giver);
    expect(giverPart).toBeGreaterThanOrEqual(0);
    const late = screens
      .filter((screen) => screen.later === later)
      .filter((screen) => {
        const at = parts.indexOf(screen.module ?? '');
        return at < 0 || at > giverPart;
      })
      .map(
        (screen) =>
          `${screen.name} (src/${screen.module}): add () => require('./${screen.module}') to ${list} in src/frame_parts.ts before ${giver}`,
      );
    expect(late).toEqual([]);
  });

  it('start nothing of the screens after sign-in behind the splash', () => {
    const early = new Set(partModules('framePreparation'));
    const started = screens.filter((screen) => screen.later && early.has(screen.module ?? ''));
    expect(started.map((screen) => screen.name)).toEqual([]);
  });
});
