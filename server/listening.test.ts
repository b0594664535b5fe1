/*
 * Starts a service for each test with a different HOST and holds what its start lines say about
 * who can reach it against which loopback addresses answer a health request. The running service
 * sits in a shared variable, so that the hook after each test can stop it even when an expectation
 * failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../e2e/support/service.js';

// The demo accounts' passwords are in the README: by default nothing but this machine may reach the service.
// 127.0.0.2 is this machine too, but a service bound to 127.0.0.1 alone does not answer there.

let service: RunningService | undefined;
afterEach(async () => {
  await service?.stop();
  service = undefined;
});

/**
 * Output that does not start with a brace is passed over before JSON.parse could throw on it; a
 * record without msg becomes empty text and drops out.
 */
const startLines = (output: string) =>
  output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => (JSON.parse(line) as { msg?: string }).msg ?? '')
    .filter((msg) => msg.startsWith('Listening on'));

async function answersAt(host: string, port: string): Promise<boolean> {
  // fetch rejects when nothing accepts the connection, which is an answer here, not an error.
  try {
    return (await fetch(`http://${host}:${port}/api/health`)).ok;
  } catch {
    return false;
  }
}

describe('the address the service listens on', () => {
  it('is 127.0.0.1 unless told, and the start line says so and how to open it', async () => {
    service = await startService({ HOST: '', LOG_LEVEL: 'info', LISTING_COUNT: '30' });
    const { port } = new URL(service.url);
    expect(startLines(service.output())).toEqual([
      `Listening on http://127.0.0.1:${port} (this machine only; HOST=0.0.0.0 opens it to the network)`,
    ]);
    expect(await answersAt('127.0.0.1', port)).toBe(true);
    expect(await answersAt('127.0.0.2', port)).toBe(false);
  });

  it('opens to every interface with HOST=0.0.0.0, and every start line says it is open', async () => {
    service = await startService({ HOST: '0.0.0.0', LOG_LEVEL: 'info', LISTING_COUNT: '30' });
    const { port } = new URL(service.url);
    const lines = startLines(service.output());
    expect(lines).toContain(`Listening on http://127.0.0.1:${port} (open to the network: HOST=0.0.0.0)`);
    for (const line of lines)
      expect(line).toMatch(/^Listening on http:\/\/\S+ \(open to the network: HOST=0\.0\.0\.0\)$/);
    expect(await answersAt('127.0.0.2', port)).toBe(true);
  });
});
