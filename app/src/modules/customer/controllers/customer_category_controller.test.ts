/*
 * Runs the category controller against a real server started once for all the tests. Each test
 * signs in for its own api and toast list, calls the controller, then checks its categories, its
 * error text and the newest toast. The server's data outlives a test, so the one that expects an
 * empty list creates a business of its own, while the others look only for the names they added.
 */
import { refusalForUser } from '#/services/reply';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../services/api_service';
import { CustomerCategoryController, categoryTexts } from './customer_category_controller';
import { createWorker, serve, signIn, type Served } from '#/test/serve';
import { createManager } from '#server/test/harness';

let served: Served;
// Starting the server may take up to a minute before the hook fails.
beforeAll(async () => {
  served = await serve();
}, 60_000);
// `served` is still undefined if the start failed, hence the `?.`.
afterAll(() => served?.close());

describe('CustomerCategoryController against the server', () => {
  it('adds, lists and deletes customer categories', async () => {
    // A business of its own: the other tests add categories too.
    const own = await createManager(served.server.app);
    const { api, toasts } = signIn(served, own.accessToken);
    const ctrl = new CustomerCategoryController(api);
    await ctrl.fetchCategories();
    expect(ctrl.categories).toEqual([]);
    expect(ctrl.errorText).toBe('');

    await ctrl.addCategory('مشتریان ویژه');
    // No fetch is needed here: a successful add reloads the list itself.
    expect(ctrl.categories.map((c) => c.name)).toEqual(['مشتریان ویژه']);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'success', title: 'موفقیت', message: categoryTexts.added });

    // The id is made by the server, so it is known only from the reloaded list.
    const [only] = ctrl.categories;
    await ctrl.deleteCategory(only.id, only.name);
    expect(ctrl.categories).toEqual([]);
    expect(ctrl.isLoading).toBe(false);
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'success', message: categoryTexts.deleted });
  });

  it("shows the server's message when it refuses an add", async () => {
    const { api, toasts } = signIn(served, served.manager.accessToken);
    const ctrl = new CustomerCategoryController(api);
    await ctrl.addCategory('تکراری');
    // The first call takes the name, so this second one is refused.
    await ctrl.addCategory('تکراری');
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'error', title: 'خطا' });
    // The controller falls back to addFailed when the reply has no message; any other text shows
    // that the server's own was used.
    expect(toasts.toasts.at(-1)?.message).not.toBe(categoryTexts.addFailed);
    expect(ctrl.categories.filter((c) => c.name === 'تکراری')).toHaveLength(1);
  });

  it.each([
    ['a refused status', 'status'],
    ['a lost connection', 'offline'],
  ])('sets the error text on %s', async (_name, kind) => {
    let token = served.manager.accessToken;
    // This worker may only view invoices, so the category list answers 403.
    if (kind === 'status') token = (await createWorker(served.server.app, served.manager, { permissions: ['invoices-view'] })).accessToken;
    const { api, toasts } = signIn(served, token);
    // The same client with a base address where the test server does not listen: the request fails
    // without any reply.
    const ctrl = new CustomerCategoryController(kind === 'offline' ? new ApiService(api.client, 'http://127.0.0.1:1/api/') : api);
    await ctrl.fetchCategories();
    if (kind === 'status') {
      expect(ctrl.errorText).toBe(`${categoryTexts.listStatus}${refusalForUser(403)}`);
      expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'error', title: 'خطا' });
    } else {
      expect(ctrl.errorText).toBe(categoryTexts.listFailed);
      expect(ctrl.errorText).toContain('اتصال');
      expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'warning', title: 'خطا' });
    }
  });

  it('refuses an empty name or id without sending anything; the sheet trims the name', async () => {
    const { api, toasts } = signIn(served, served.manager.accessToken);
    const ctrl = new CustomerCategoryController(api);
    // The spy only watches; calls still reach the server, so the last add is real.
    const sent = vi.spyOn(api, 'post');
    // The full list is compared, so each step also shows that a new toast took the place of the
    // one before.
    const shown = () => toasts.toasts.map((t) => [t.kind, t.message]);
    expect(await ctrl.submitNewCategory('   ')).toBe(false);
    expect(shown()).toEqual([['warning', categoryTexts.enterName]]);
    await ctrl.addCategory('');
    expect(shown()).toEqual([['warning', categoryTexts.emptyName]]);
    await ctrl.deleteCategory('', 'x');
    expect(shown()).toEqual([['warning', categoryTexts.badId]]);
    expect(sent).not.toHaveBeenCalled();
    expect(await ctrl.submitNewCategory('  کم‌کار  ')).toBe(true);
    expect(ctrl.categories.map((c) => c.name)).toContain('کم‌کار');
  });
});
