// @vitest-environment jsdom
// The build, the unit tests and the browser tests all run the views on one runtime, Preact's
// compatible one. React's own packages are installed too (the observer wrapper names React as a
// peer): nothing may find them, or a screen would be drawn by two runtimes, or ship React's weight.
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { act } from 'react';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { describe, expect, it } from 'vitest';
import { mountPoint } from '#/test/mount';

const app = dirname(dirname(fileURLToPath(import.meta.url)));
const main = join(app, 'src/main.tsx');

describe.each([
  { tool: 'the build', config: 'vite.config.ts' },
  { tool: 'the unit tests', config: 'vitest.config.ts' },
  { tool: 'the browser tests', config: 'vitest.e2e.config.ts' },
])('$tool', ({ config }) => {
  it("find Preact's runtime for every React import, the observer wrapper's too", async () => {
    const server = await createServer({
      configFile: join(app, config),
      root: app,
      logLevel: 'silent',
      appType: 'custom',
      server: { middlewareMode: true, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      const resolve = async (spec: string, importer: string) => (await server.pluginContainer.resolveId(spec, importer))?.id ?? '';
      const wrapper = await resolve('mobx-react-lite', main);
      const found = await Promise.all(
        [
          ['react', main],
          ['react/jsx-runtime', main],
          ['react-dom', main],
          ['react-dom/client', main],
          ['react', wrapper],
        ].map(async ([spec, importer]) => [spec, importer === wrapper ? 'mobx-react-lite' : 'src', await resolve(spec, importer)]),
      );
      const notPreact = found.filter(([, , id]) => !/[\\/]node_modules[\\/]preact[\\/]|[\\/]src[\\/]test[\\/]react_with_act\.ts$/.test(id));
      expect(notPreact).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

it('an observer screen is drawn and redrawn by the runtime the views use', () => {
  const count = observable.box(1);
  const Count = observer(() => <b>{count.get()}</b>);
  const page = mountPoint();
  try {
    page.render(<Count />);
    expect(page.host.textContent).toBe('1');
    act(() => runInAction(() => count.set(2)));
    expect(page.host.textContent).toBe('2');
  } finally {
    page.unmount();
  }
});
