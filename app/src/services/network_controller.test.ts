/*
 * Tests the network controller together with a real ConnectionChecker, while the server, the
 * browser events, the clock and the frame scheduling are under the test's control. An answer from
 * the fake fetch passes through the checker to the controller, which updates its status and puts
 * the banner in the shared message area or, without one, a toast in the overlay. Both shared
 * places are renewed before each test. Banner tests must flush the frames by hand, since the
 * banner is drawn in a deferred callback. The last group uses fake timers to follow the periodic
 * probe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionChecker } from '../platform/connection_checker';
import { MessageAreaState, scaffoldMessengerKey } from '../platform/message_area';
import { ToastOverlayState, toastOverlay } from '../platform/toast_overlay';
import { NetworkController } from './network_controller';

/** A server whose HEAD answer (or failure) the test decides. */
function fakeServer() {
  // The returned fetch reads `reply` at call time, so a test can change the server's state between
  // probes; `calls` counts the probes that reached it.
  const s = {
    reply: 200 as number | 'down',
    calls: 0,
    fetch: (async () => {
      s.calls++;
      // The real fetch rejects with a TypeError when no answer arrives, while an HTTP error status
      // still resolves.
      if (s.reply === 'down') throw new TypeError('Failed to fetch');
      return new Response(null, { status: s.reply });
    }) as typeof fetch,
  };
  return s;
}

/**
 * Takes the place of the browser's event source, so a test can dispatch 'online' and 'offline'
 * itself.
 */
class Events extends EventTarget {}

let clock = 0;
let frames: Array<() => void> = [];
const flushFrames = () => {
  // The list is emptied before the callbacks run, so one queued by a callback waits for the next
  // flush.
  const f = frames;
  frames = [];
  f.forEach((fn) => fn());
};

function make(server = fakeServer(), events = new Events()) {
  // Probes time out after 4 s and repeat every 10 s; the timer tests below count on both numbers.
  const checker = new ConnectionChecker([{ url: 'http://x/api/', timeoutMs: 4000 }], { intervalMs: 10_000 }, {
    fetch: server.fetch,
    events,
  });
  // The controller's clock is the `clock` variable, separate from the timers: moving it ages a
  // status without triggering a probe.
  const nc = new NetworkController(checker, { now: () => clock, afterFrame: (fn) => frames.push(fn) });
  return { nc, server, events };
}

beforeEach(() => {
  clock = 1_000_000;
  frames = [];
  scaffoldMessengerKey.currentState = new MessageAreaState();
  toastOverlay.currentState = new ToastOverlayState();
});
afterEach(() => {
  scaffoldMessengerKey.currentState = null;
  toastOverlay.currentState = null;
  vi.useRealTimers();
});

describe('NetworkController.isConnected', () => {
  it('reuses an online status at most 10 s old; explicitCheck always probes', async () => {
    const { nc, server } = make();
    expect(await nc.isConnected()).toBe(true);
    expect(server.calls).toBe(1);
    clock += 5_000;
    expect(await nc.isConnected()).toBe(true);
    expect(server.calls).toBe(1);
    expect(await nc.isConnected({ explicitCheck: true })).toBe(true);
    expect(server.calls).toBe(2);
    // The explicit probe at 1,005,000 renewed the status. At 1,015,000 it is exactly 10,000 ms old
    // and still fresh; one millisecond more makes it stale.
    clock += 10_000;
    expect(nc.hasFreshStatus).toBe(true);
    clock += 1;
    expect(nc.hasFreshStatus).toBe(false);
    await nc.isConnected();
    expect(server.calls).toBe(3);
  });

  it('never reuses an offline status', async () => {
    const { nc, server } = make();
    server.reply = 'down';
    expect(await nc.isConnected()).toBe(false);
    expect(await nc.isConnected()).toBe(false);
    // The clock has not moved between the two calls, so the second probe comes from the offline
    // status and not from its age.
    expect(server.calls).toBe(2);
    server.reply = 200;
    expect(await nc.isConnected()).toBe(true);
  });

  // An answer of whatever status shows that the server was reached; just a failed request means
  // offline.
  it.each([200, 404, 405, 500])('a HEAD answer of %i counts as online', async (status) => {
    const server = fakeServer();
    server.reply = status;
    expect(await make(server).nc.isConnected()).toBe(true);
  });

  it('shows the checking flag while probing and clears it when the probe fails', async () => {
    const { nc } = make();
    let release!: (v: boolean) => void;
    // Holds the probe open. `release` is set as soon as isConnected calls probe, which happens
    // before its first await, so the flag can be checked without waiting.
    vi.spyOn(nc.checker, 'probe').mockImplementationOnce(() => new Promise((r) => (release = r)));
    const pending = nc.isConnected();
    expect(nc.isChecking).toBe(true);
    release(true);
    await pending;
    expect(nc.isChecking).toBe(false);
    vi.spyOn(nc.checker, 'probe').mockRejectedValueOnce(new Error('boom'));
    // explicitCheck is needed here: the status from the first half is fresh and online, and a
    // plain call would return true without reaching the failing probe.
    await expect(nc.isConnected({ explicitCheck: true })).rejects.toThrow('boom');
    expect(nc.isChecking).toBe(false);
  });

  it('a probe that times out counts as offline', async () => {
    vi.useFakeTimers();
    // A request that gets no answer and settles only when its signal is aborted, so the checker's
    // own 4 s timeout has to end it.
    const hang = ((_u: unknown, init?: RequestInit) =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as typeof fetch;
    const checker = new ConnectionChecker([{ url: 'http://x/', timeoutMs: 4000 }], { intervalMs: 10_000 }, {
      fetch: hang,
      events: null,
    });
    const result = checker.probe();
    await vi.advanceTimersByTimeAsync(4000);
    expect(await result).toBe(false);
  });
});

describe('NetworkController banner', () => {
  const banners = () => scaffoldMessengerKey.currentState!.banners;

  it('follows the status: up after the frame when offline, down when online', () => {
    const { nc } = make();
    nc._updateConnectionState(false, 'listener');
    // The flag is set at once, while the banner itself waits for the frame.
    expect(nc.isBannerShown).toBe(true);
    expect(banners()).toHaveLength(0);
    flushFrames();
    expect(banners()).toHaveLength(1);
    expect(banners()[0].actions.map((a) => a.label)).toEqual(['بستن', 'تنظیمات']);

    nc._updateConnectionState(false, 'listener'); // offline again: nothing
    flushFrames();
    expect(banners()).toHaveLength(1);

    nc._updateConnectionState(true, 'auto');
    expect(nc.isBannerShown).toBe(false);
    expect(banners()).toHaveLength(0);
  });

  it.each(['بستن', 'تنظیمات'])('"%s" takes the banner down and it stays down while offline', (label) => {
    const { nc } = make();
    nc._updateConnectionState(false, 'listener');
    flushFrames();
    banners()[0].actions.find((a) => a.label === label)!.onPressed();
    expect(banners()).toHaveLength(0);
    // A browser has no connectivity settings to open: the connection guide stands in for them.
    expect(scaffoldMessengerKey.currentState!.connectionGuideShown).toBe(label === 'تنظیمات');
    // The flag stays set after the user closes the banner. That is what keeps the next offline
    // status from bringing it back; going online resets it, and the next loss shows it again.
    expect(nc.isBannerShown).toBe(true);
    nc._updateConnectionState(false, 'auto');
    flushFrames();
    expect(banners()).toHaveLength(0);
    nc._updateConnectionState(true, 'auto');
    nc._updateConnectionState(false, 'auto');
    flushFrames();
    expect(banners()).toHaveLength(1);
  });

  it('an online status while the banner flag is set clears it even when unchanged', () => {
    const { nc } = make();
    // The controller starts as online, so the online status below is no change; the set flag alone
    // must lead to the clean-up.
    nc.isBannerShown = true;
    scaffoldMessengerKey.currentState!.showMaterialBanner({ content: 'x', actions: [] });
    nc._updateConnectionState(true, 'listener');
    expect(nc.isBannerShown).toBe(false);
    expect(banners()).toHaveLength(0);
  });

  it('without a message area a warning toast is shown instead', () => {
    scaffoldMessengerKey.currentState = null;
    const { nc } = make();
    nc._updateConnectionState(false, 'listener');
    // No frames are flushed: the toast is shown directly in the call.
    expect(toastOverlay.currentState!.toasts).toEqual([
      expect.objectContaining({ kind: 'warning', title: 'ارتباط برقرار نیست' }),
    ]);
  });
});

describe('NetworkController with its checker', () => {
  it('probes at start, every 10 s after the last probe, and goes offline at once on an offline event', async () => {
    vi.useFakeTimers();
    const server = fakeServer();
    const events = new Events();
    const { nc } = make(server, events);
    nc.onInit();
    // Advancing by 0 ms lets the first probe's promises settle without moving on to the next
    // interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(server.calls).toBe(1);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(server.calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls).toBe(2);

    events.dispatchEvent(new Event('offline'));
    // The offline event changes the status synchronously, without a probe.
    expect(nc.isOnline).toBe(false);
    server.reply = 'down';
    events.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    // An online event is not taken at its word; it starts a probe, the third call.
    expect(server.calls).toBe(3);

    nc.onClose();
    // Six intervals pass without a further call, so closing has stopped the timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.calls).toBe(3);
  });

  it.each([
    ['the server comes back after an explicit offline answer', 'down', 200, false, true],
    ['the server goes away after an explicit online answer', 200, 'down', true, false],
  ] as const)('%s: the next periodic probe tells the controller', async (_, explicit, periodic, between, after) => {
    vi.useFakeTimers();
    const server = fakeServer();
    const { nc } = make(server);
    // The start probe gets the opposite of the explicit answer and the same as the later periodic
    // one. A checker that compared its periodic results just with each other would see no change
    // and leave the controller with the explicit status.
    server.reply = explicit === 'down' ? 200 : 'down';
    nc.onInit();
    await vi.advanceTimersByTimeAsync(0);
    server.reply = explicit;
    expect(await nc.isConnected({ explicitCheck: true })).toBe(between);
    flushFrames();
    server.reply = periodic;
    await vi.advanceTimersByTimeAsync(10_000);
    flushFrames();
    expect(nc.isOnline).toBe(after);
    expect(nc.isBannerShown).toBe(!after);
    expect(scaffoldMessengerKey.currentState!.banners).toHaveLength(after ? 0 : 1);
    nc.onClose();
  });
});
