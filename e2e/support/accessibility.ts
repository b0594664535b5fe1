import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Waits until no transition or animation has run for a few frames in a row, those inside the components'
 * shadow roots included: axe judges colours and visibility of what is drawn.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const animations = [...document.getAnimations()];
      const roots: (Document | ShadowRoot)[] = [document];
      while (roots.length > 0) {
        roots
          .pop()!
          .querySelectorAll('*')
          .forEach((element) => {
            if (element.shadowRoot) {
              animations.push(...element.shadowRoot.getAnimations());
              roots.push(element.shadowRoot);
            }
          });
      }
      const state = window as unknown as { quietFrames?: number };
      state.quietFrames = animations.every((a) => a.playState !== 'running') ? (state.quietFrames ?? 0) + 1 : 0;
      return state.quietFrames >= 5;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Rule, impact, help and the first few elements of each serious or critical axe violation on the page. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 4)
        .map((node) =>
          `${node.target.join(' >>> ')} ${node.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`.trim(),
        );
      return `${violation.id} (${violation.impact}): ${violation.help} [${violation.nodes.length}] ${nodes.join(' | ')}`;
    });
}

/**
 * Buttons that a screen reader announces without a name, from the browser's own accessibility tree
 * (it sees into the shadow roots of the Ionic components). Each is given as the start of its markup.
 */
export async function unnamedButtons(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }[];
    };
    const unnamed = nodes.filter(
      (node) => !node.ignored && node.role?.value === 'button' && (node.name?.value ?? '').trim() === '',
    );
    const described: string[] = [];
    for (const node of unnamed) {
      if (node.backendDOMNodeId === undefined) {
        described.push('(a button without a DOM node)');
        continue;
      }
      const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })) as {
        object: { objectId?: string };
      };
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration:
          'function () { const host = this.getRootNode().host; const own = this.outerHTML.slice(0, 120); return host ? `${host.tagName.toLowerCase()}.${host.className} > ${own}` : own; }',
        returnByValue: true,
      })) as { result: { value: string } };
      described.push(result.value);
    }
    return described;
  } finally {
    await cdp.detach();
  }
}

/** No serious or critical axe violation, and every button named. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await settled(page);
  expect(await seriousViolations(page), `${what}: serious or critical accessibility violations`).toEqual([]);
  expect(await unnamedButtons(page), `${what}: buttons without an accessible name`).toEqual([]);
}
