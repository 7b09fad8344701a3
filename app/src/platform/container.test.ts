/*
 * Pins down how the container keeps, replaces and removes instances registered under a class, and
 * how route scopes decide their lifetime. All tests work on the one shared container.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get, disposeRouteScope, resetContainer, setRouteScope } from './container';

class ServiceA {}
class ControllerB {
  closed = 0;
  onClose() {
    this.closed++;
  }
}
class ControllerC {}

// A registration left by one test would otherwise win over the next test's put.
afterEach(() => resetContainer());

describe('Get', () => {
  it('keeps the first registration unless told to replace it', () => {
    const a1 = new ServiceA();
    const a2 = new ServiceA();
    expect(Get.put(ServiceA, a1)).toBe(a1);
    // The second put returns the instance already held, so callers should use the returned value
    // and not the one they passed.
    expect(Get.put(ServiceA, a2)).toBe(a1);
    expect(Get.find(ServiceA)).toBe(a1);
    expect(Get.put(ServiceA, a2, { replace: true })).toBe(a2);
    expect(Get.find(ServiceA)).toBe(a2);
  });

  it('find throws for an absent class; delete closes the instance', () => {
    expect(() => Get.find(ControllerB)).toThrow(/ControllerB/);
    const b = Get.put(ControllerB, new ControllerB());
    expect(Get.isRegistered(ControllerB)).toBe(true);
    Get.delete(ControllerB);
    expect(Get.isRegistered(ControllerB)).toBe(false);
    expect(b.closed).toBe(1);
  });

  it('removes with its route what was registered while the route was on top, except permanent ones', () => {
    Get.put(ServiceA, new ServiceA()); // before any route: lives for the process
    setRouteScope(1);
    const b = Get.put(ControllerB, new ControllerB());
    Get.putPermanent(ControllerC, new ControllerC());
    setRouteScope(2);
    // Both registrations after the first were made under scope 1, so disposing scope 2 must leave
    // ControllerB in place.
    disposeRouteScope(2);
    expect(Get.isRegistered(ControllerB)).toBe(true);
    disposeRouteScope(1);
    expect(Get.isRegistered(ControllerB)).toBe(false);
    expect(b.closed).toBe(1);
    expect(Get.isRegistered(ServiceA)).toBe(true);
    expect(Get.isRegistered(ControllerC)).toBe(true);
  });
});
