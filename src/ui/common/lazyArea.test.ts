/*
 * Renders `LazyArea` to HTML on top of a real `OnDemand` with a mocked loader, to check when
 * drawing a place fetches its code. One test starts from a failed load, the other from a finished
 * one; both count the loader's calls.
 */
import { createElement } from 'react';
import { prerenderToNodeStream } from 'react-dom/static';
import { describe, expect, it, vi } from 'vitest';
import { LazyArea } from './LazyArea';
import { OnDemand } from './onDemand';

const Shown = () => createElement('p', null, 'the alert form');

/**
 * The prerender waits for suspended content, so the HTML holds the loaded area rather than the
 * fallback. Each call draws a new place with fresh state.
 */
async function drawn(area: OnDemand<object>): Promise<string> {
  const { prelude } = await prerenderToNodeStream(
    createElement(LazyArea<object>, {
      area,
      failure: 'not loaded',
      fallback: 'loading',
      children: (Form) => createElement(Form),
    }),
  );
  let html = '';
  for await (const chunk of prelude) html += String(chunk);
  return html;
}

describe('LazyArea', () => {
  it('drawn anew after its code failed to load, fetches the code again by itself and shows the area', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Shown }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Shown });
    const area = new OnDemand<object>(load);
    // Resolves even though the load fails, so the failure is checked through `hasFailed`.
    await area.preloaded();
    expect(area.hasFailed).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);

    expect(await drawn(area)).toContain('the alert form');
    // Nothing calls `retry` here: the second fetch comes from the drawing alone.
    expect(load).toHaveBeenCalledTimes(2);
    expect(area.hasFailed).toBe(false);
  });

  it('draws an area whose code is there without fetching it again', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Shown }));
    const area = new OnDemand<object>(load);
    await area.preloaded();
    expect(await drawn(area)).toContain('the alert form');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
