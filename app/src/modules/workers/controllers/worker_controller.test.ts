/*
 * Drives WorkerController against a running test server, so requests, replies and toasts are
 * checked together. The tests that change workers each create their own manager, which keeps their
 * lists apart although they share one server. The flows go from adding a worker through editing
 * and history deletion, then through refusals and a lost connection, to a seat whose payment is
 * cancelled and made again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createManager } from '#server/test/harness';
import { createWorker, serve, signIn, type Served } from '#/test/serve';
import { ApiService } from '#/services/api_service';
import { AddOrEditWorkerRequest } from '../models/worker_model';
import { newWorkerGrants, tickPermission } from './permission_editor';
import { isPendingWorker, WorkerController, workerTexts } from './worker_controller';

/**
 * Shared by the whole file: set once before the tests and closed after them.
 */
let served: Served;
beforeAll(async () => {
  // The hook gets 60 seconds to start the server, well above the default limit.
  served = await serve();
}, 60_000);
// The optional call avoids a second error when the start failed and `served` was never set.
afterAll(() => served?.close());

/**
 * A valid add request with customers-add ticked, which also ticks customers-manageCategories.
 * Tests pass their own phone number; a too short one makes the server refuse the add.
 */
function addRequest(phone: string, name = 'رضا احمدی') {
  const grants = newWorkerGrants();
  tickPermission(grants, 'customers-add');
  return new AddOrEditWorkerRequest({
    isEdit: false,
    fullName: name,
    phoneNumber: phone,
    passWord: 'worker-pass-1',
    commissionPercent: 10,
    accessList: grants,
    note: '',
    debit: 1500000,
    credit: 0,
  });
}

describe('WorkerController against the server', () => {
  it('adds a worker (a payment address), lists it without its password, edits it and clears its history', async () => {
    const own = await createManager(served.server.app);
    const { api, toasts } = signIn(served, own.accessToken);
    const ctrl = new WorkerController(api);
    // Loading is already true before the first fetch, so a screen can start with its loading
    // state.
    expect(ctrl.isLoading).toBe(true);
    await ctrl.fetchWorkers();
    expect([ctrl.workers, ctrl.isLoading, ctrl.isOffline]).toEqual([[], false, false]);

    const address = await ctrl.addWorker(addRequest('09121234501'));
    // A string here is the payment page address; null would mean that the add failed.
    expect(typeof address).toBe('string');
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'success', title: 'موفق' });
    expect(ctrl.isSubmitting).toBe(false);

    await ctrl.fetchWorkers();
    expect(ctrl.workers).toHaveLength(1);
    const [w] = ctrl.workers;
    // The password sent with the add must not come back in the list, and a worker who has not
    // signed in has no login date.
    expect([w.fullName, w.phoneNumber, w.debit, w.passWord, w.lastLoginDate]).toEqual(['رضا احمدی', '09121234501', 1500000, null, null]);
    // Both the ticked permission and the one it needs were stored.
    expect(w.accessList.filter((a) => a.value).map((a) => a.key)).toEqual(['customers-add', 'customers-manageCategories']);

    const edit = new AddOrEditWorkerRequest({
      oldId: w.id,
      isEdit: true,
      fullName: 'رضا احمدی',
      phoneNumber: '09121234501',
      passWord: '',
      commissionPercent: 20,
      accessList: w.accessList,
      note: 'شیفت صبح',
      debit: 0,
      credit: 250000,
    });
    // No fetch is needed before the next checks: a successful edit reloads the list itself.
    expect(await ctrl.editWorker(edit)).toBe(true);
    expect(ctrl.isSubmitting).toBe(false);
    expect(ctrl.workers[0]).toMatchObject({ commissionPercent: 20, note: 'شیفت صبح', debit: 0, credit: 250000 });

    expect(await ctrl.deleteWorkerHistory(w.id!)).toBe(true);
    // The list shown after the deletion is the server's: the worker stays, its 250,000 credit is gone.
    expect(ctrl.workers.map((x) => [x.id, x.credit])).toEqual([[w.id, 0]]);
  });

  it("a refused add shows the server's message and gives no address", async () => {
    const own = await createManager(served.server.app);
    const { api, toasts } = signIn(served, own.accessToken);
    const ctrl = new WorkerController(api);
    // The phone number is too short, so the server turns the add down.
    expect(await ctrl.addWorker(addRequest('0912'))).toBeNull();
    expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'error', title: 'خطا' });
    // Shows that the refusal went through the branch that uses the server's own message, not the
    // one for unexpected failures.
    expect(toasts.toasts.at(-1)?.message).not.toBe(workerTexts.unknown);
  });

  it.each([
    ['a worker token', 'worker'],
    ['a lost connection', 'offline'],
  ])('the list on %s', async (_name, kind) => {
    let token = served.manager.accessToken;
    // Replaces the manager's token with that of a worker who may only view the dashboard, so the
    // list request is refused.
    if (kind === 'worker') token = (await createWorker(served.server.app, served.manager, { permissions: ['dashboard-view'] })).accessToken;
    const { api, toasts } = signIn(served, token);
    // The offline case uses a port where no listener is expected, so the request fails without any
    // reply.
    const ctrl = new WorkerController(kind === 'offline' ? new ApiService(api.client, 'http://127.0.0.1:1/api/') : api);
    await ctrl.fetchWorkers();
    expect(ctrl.isLoading).toBe(false);
    if (kind === 'worker') {
      expect(ctrl.isOffline).toBe(false);
      // For the list, a refusal shows the controller's fixed text.
      expect(toasts.toasts.at(-1)).toMatchObject({ kind: 'error', message: workerTexts.listFailed });
    } else {
      expect(ctrl.isOffline).toBe(true);
      // A lost connection is reported through the flag alone, without a toast.
      expect(toasts.toasts).toEqual([]);
    }
  });
});

describe('a worker whose seat payment was cancelled', () => {
  it('is listed as pending, and a new payment for the seat lets it sign in', async () => {
    const own = await createManager(served.server.app);
    const { api } = signIn(served, own.accessToken);
    const ctrl = new WorkerController(api);
    const first = (await ctrl.addWorker(addRequest('09121234577')))!;
    const app = served.server.app;
    // Plays the customer at the sandbox gateway: it takes the track id from the last segment of
    // the payment address, presses the given button, then follows the redirect back. Requests are
    // injected into the server directly, which is why only the path and query of the redirect are
    // used.
    const gateway = async (address: string, button: 'pay' | 'cancel') => {
      const trackId = new URL(address).pathname.split('/').pop()!;
      const pressed = await app.inject({ method: 'POST', url: `/api/payment/sandbox/${trackId}/${button}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
      const back = new URL(pressed.headers.location as string);
      await app.inject({ method: 'GET', url: back.pathname + back.search });
    };
    // The worker exists from the add onwards; cancelling the payment leaves it in the list,
    // unpaid.
    await gateway(first, 'cancel');
    await ctrl.fetchWorkers();
    const [pending] = ctrl.workers;
    expect(isPendingWorker(pending)).toBe(true);

    const again = await ctrl.payWorkerSeat(pending.id!);
    expect(typeof again).toBe('string');
    // A new payment must have its own address, distinct from the cancelled one.
    expect(again).not.toBe(first);
    await gateway(again!, 'pay');
    await ctrl.fetchWorkers();
    expect(isPendingWorker(ctrl.workers[0])).toBe(false);
    const login = await app.inject({
      method: 'POST',
      url: '/api/api/user/WorkerLogin',
      payload: { HeadPhoneNumber: own.phone, WorkerPhoneNumber: '09121234577', WorkerPassword: 'worker-pass-1' },
    });
    expect(login.statusCode, login.body).toBe(200);
    // Once the seat is paid, asking for another payment gives no address.
    expect(await ctrl.payWorkerSeat(pending.id!)).toBeNull();
  });
});
