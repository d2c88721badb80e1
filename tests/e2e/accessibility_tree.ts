// The page as assistive technology reads it: Chromium's accessibility tree, through its
// debugging protocol.
import type { Page } from 'playwright-core';

export interface AxNode {
  role: string;
  name: string;
  description: string;
  /** Roles of the node's ancestors, nearest first. */
  ancestors: string[];
}

interface RawNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  description?: { value: string };
}

/** Every node of the tree that assistive technology does not skip, in document order. */
export async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Accessibility.enable');
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: RawNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const ancestorsOf = (node: RawNode) => {
      const roles: string[] = [];
      for (let up = node.parentId; up; up = byId.get(up)?.parentId) {
        const parent = byId.get(up);
        if (parent && !parent.ignored && parent.role) roles.push(parent.role.value);
      }
      return roles;
    };
    return nodes
      .filter((node) => !node.ignored && node.role)
      .map((node) => ({
        role: node.role!.value,
        name: node.name?.value ?? '',
        description: node.description?.value ?? '',
        ancestors: ancestorsOf(node),
      }));
  } finally {
    await session.detach();
  }
}

/** The texts and controls the tree names `name`, as role and name, in document order. */
export async function readAs(page: Page, name: string): Promise<string[]> {
  return (await accessibilityTree(page))
    .filter((node) => node.name === name && node.role !== 'InlineTextBox')
    .map((node) => node.role);
}

/**
 * The live regions of the page that hold text, as [role, text] in document order; a region
 * inside another comes out as "nested <role>", since some readers read such a text twice.
 */
export const liveTexts = (page: Page) =>
  page.evaluate(() => {
    const live =
      '[aria-live]:not([aria-live="off"]), [role="alert"], [role="status"], [role="log"]';
    return [...document.querySelectorAll(live)]
      .filter(
        (region) => region.textContent?.trim() && !region.closest('[inert], [aria-hidden="true"]'),
      )
      .map((region) => {
        const role = region.getAttribute('role') ?? `live ${region.getAttribute('aria-live')}`;
        const nested = region.parentElement?.closest(live) != null;
        return [nested ? `nested ${role}` : role, region.textContent!.trim()];
      });
  });

/** Controls of the page (not skipped, not hidden) whose names another control shares. */
export async function sharedControlNames(page: Page): Promise<string[]> {
  const controls = new Set([
    'button',
    'tab',
    'textbox',
    'link',
    'checkbox',
    'combobox',
    'searchbox',
  ]);
  const names = (await accessibilityTree(page))
    .filter((node) => controls.has(node.role))
    .map((node) => node.name);
  return [...new Set(names.filter((name, index) => names.indexOf(name) !== index))];
}
