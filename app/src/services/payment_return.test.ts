/*
 * Checks both halves of coming back from a payment: the tracking code is taken out of the address,
 * and the remembered screen is handed out once while still fresh. A fake address and explicit
 * times replace the browser and the clock.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '../platform/preferences';
import { rememberReturnScreen, takePaymentReturn, takeReturnScreen } from './payment_return';

/**
 * Records each replacement path in `seen`, so a test can also prove that the address was left
 * alone.
 */
function address(href: string) {
  const seen: string[] = [];
  return { port: { href, replace: (p: string) => void seen.push(p) }, seen };
}

describe('takePaymentReturn', () => {
  it.each([
    ['http://x/?payment_track=sb12ab', 'sb12ab', '/'],
    ['http://x/?a=1&payment_track=42#h', '42', '/?a=1#h'],
    ['http://x/?payment_track=', '', '/'],
    ['http://x/?payment_track=%3Cscript%3E', '', '/'],
  ])('%s gives "%s" and leaves %s', (href, track, left) => {
    const { port, seen } = address(href);
    expect(takePaymentReturn(port)).toBe(track);
    expect(seen).toEqual([left]);
  });

  it('finds nothing in an address without a return', () => {
    const { port, seen } = address('http://x/?a=1');
    expect(takePaymentReturn(port)).toBeNull();
    expect(seen).toEqual([]);
  });
});

describe('the screen under the payment result', () => {
  it.each([
    ['a return soon after leaving', 60_000, '/workers'],
    ['a return hours later (another payment)', 3 * 60 * 60 * 1000, null],
  ])('%s', async (_name, later, expected) => {
    const prefs = Preferences.inMemory();
    await rememberReturnScreen(prefs, '/workers', 1_000_000);
    // Three hours exceeds the two-hour limit and gives null; the stale entry is removed all the
    // same.
    expect(await takeReturnScreen(prefs, 1_000_000 + later)).toBe(expected);
    // Taken once.
    expect(await takeReturnScreen(prefs, 1_000_000 + later)).toBeNull();
  });
});
