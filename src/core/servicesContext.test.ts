/*
 * Draws small components to static markup and checks which client and cache their requests go
 * through. Each provider gets its own test services, which record the requests they receive, while
 * the global fetch is replaced by a mock that rejects. Static rendering runs no effects, so a read
 * seen here was started during the draw itself; the markup shows the state at that moment and the
 * recorded requests are checked after settling.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settleAll, testServices } from '../testing';
import type { RequestDescription } from './requestFailure';
import { type ScreenServices, type Services, ServicesProvider } from './servicesContext';
import { useRequestBinding } from './useRequestBinding';
import { type BoundWrite, useWriteRequest } from './useWriteRequest';

// The stubbed fetch is global, so it is taken back after each test and cannot leak into the next
// one.
afterEach(() => vi.unstubAllGlobals());

// A request that reaches the platform's fetch went past the services the component was given.
function watchPlatformFetch() {
  const platformFetch = vi.fn(() => Promise.reject(new TypeError('sent past the given services')));
  vi.stubGlobal('fetch', platformFetch);
  return platformFetch;
}

function Reads({ url }: { url: string }) {
  const { data } = useRequestBinding<{ name: string }>(url);
  return createElement('p', null, data?.name ?? 'waiting');
}

// The screens' services: the request services, and a start report these components never send.
const onScreen = (services: Services): ScreenServices => ({ ...services, start: { startSettled: () => undefined } });

const render = (services: Services, url: string) =>
  renderToStaticMarkup(
    createElement(ServicesProvider, { services: onScreen(services), children: createElement(Reads, { url }) }),
  );

describe('the services a component is drawn with', () => {
  it.each<{ hook: string; draw: (services: Services) => Promise<unknown> }>([
    { hook: 'useRequestBinding', draw: async (services) => render(services, '/listings/7') },
    {
      hook: 'useWriteRequest',
      draw: async (services) => {
        // A hook runs only inside a component, so Writes hands its result out through this
        // variable. Rendering is synchronous, which means it is set before the send below.
        let write: BoundWrite<unknown> | undefined;
        function Writes() {
          write = useWriteRequest();
          return null;
        }
        renderToStaticMarkup(
          createElement(ServicesProvider, { services: onScreen(services), children: createElement(Writes) }),
        );
        await write?.send({ method: 'POST', url: '/listings/7', data: { note: 'sent' } });
      },
    },
  ])('$hook sends through the provider’s client and nothing else', async ({ draw }) => {
    const platformFetch = watchPlatformFetch();
    const service = testServices(() => ({ body: { name: 'Elm Street' } }));

    await draw(service);
    // The draw of a read returns before its answer arrives; settling first lets a stray platform
    // call show up too.
    await settleAll();

    expect(service.requests.map((request) => request.path)).toEqual(['/listings/7']);
    expect(service.requests[0].headers['x-qrl-api-key']).toBe('test-key');
    expect(platformFetch).not.toHaveBeenCalled();
  });

  it('keeps two app instances apart: each reads its own cache and sends on its own client', async () => {
    const platformFetch = watchPlatformFetch();
    const first = testServices(() => ({ body: { name: 'sent to the first' } }));
    const second = testServices(() => ({ body: { name: 'sent to the second' } }));
    const cached: RequestDescription = { url: '/listings/7', method: 'GET' };
    // The entry is stored under a GET description while the component passes a bare path. Both
    // must lead to the same cache key, or the first draw would show "waiting" and send a request.
    first.cache.set(cached, { status: 200, headers: {}, data: { name: 'kept by the first' } });

    const drawnFirst = render(first, '/listings/7');
    const drawnSecond = render(second, '/listings/7');
    await settleAll();

    expect(drawnFirst).toBe('<p>kept by the first</p>');
    expect(first.requests).toEqual([]);
    // This markup was made before the answer came, so it stays at "waiting" although the second
    // cache holds the answer by now.
    expect(drawnSecond).toBe('<p>waiting</p>');
    expect(second.requests.map((request) => request.path)).toEqual(['/listings/7']);
    expect(second.cache.get(cached)?.data).toEqual({ name: 'sent to the second' });
    expect(platformFetch).not.toHaveBeenCalled();
  });

  it('refuses a component drawn without a provider instead of sending elsewhere', () => {
    const platformFetch = watchPlatformFetch();
    // useServices throws before a binding is constructed, so no request can have started.
    expect(() => renderToStaticMarkup(createElement(Reads, { url: '/listings/7' }))).toThrow(
      'Services are read outside their provider',
    );
    expect(platformFetch).not.toHaveBeenCalled();
  });
});
