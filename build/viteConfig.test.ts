import { createLogger, loadConfigFromFile } from 'vite';
import { describe, expect, it } from 'vitest';

// Every build and every `npm start` loads this config; a warning there is printed to everyone each time.
describe('the Vite config', () => {
  it('loads without a warning', async () => {
    const warnings: string[] = [];
    const logger = createLogger('warn');
    logger.warn = (message) => void warnings.push(message);
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      'vite.config.ts',
      process.cwd(),
      'warn',
      logger,
    );
    expect(loaded?.config.plugins?.length).toBeGreaterThan(0);
    expect(warnings).toEqual([]);
  });
});
