/*
 * Checks which errors reach the sender and what the posted report holds. Each test swaps in a
 * sender that collects calls, which also clears the count and the remembered errors, then sets the
 * endpoint and records errors directly or through window events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCrashReportUrl } from '../config/app_config';
import { CrashReporting } from './crash_reporting';

// The endpoint is module state that outlives a test, so it is reset after each one.
afterEach(() => setCrashReportUrl(''));

describe('CrashReporting', () => {
  it('sends nothing while the endpoint setting is empty', () => {
    const sent: string[] = [];
    CrashReporting.setSender((_u, b) => sent.push(b));
    CrashReporting.recordError(new Error('boom'), null, { fatal: true });
    expect(sent).toEqual([]);
  });

  it('sends each distinct error once to the endpoint, fatal or not', () => {
    const sent: Array<[string, string]> = [];
    CrashReporting.setSender((u, b) => sent.push([u, b]));
    setCrashReportUrl('https://crash.example/r');
    const e = new Error('boom');
    CrashReporting.recordError(e, null, { fatal: true });
    // The same Error object gives the same fatal flag, message and stack, so this repeat is
    // dropped.
    CrashReporting.recordError(e, null, { fatal: true });
    // A string carries no stack, so the argument "at x" is used, and fatal defaults to false.
    CrashReporting.recordError('text failure', 'at x', {});
    expect(sent.map(([u]) => u)).toEqual(['https://crash.example/r', 'https://crash.example/r']);
    expect(JSON.parse(sent[0][1])).toMatchObject({ message: 'Error: boom', fatal: true });
    expect(JSON.parse(sent[1][1])).toMatchObject({ message: 'text failure', stack: 'at x', fatal: false });
  });

  it('routes uncaught errors and unhandled rejections as fatal', () => {
    const sent: string[] = [];
    CrashReporting.setSender((_u, b) => sent.push(b));
    setCrashReportUrl('https://crash.example/r');
    const target = new EventTarget();
    const off = CrashReporting.install(target as unknown as Window);
    const err = Object.assign(new Event('error'), { error: new Error('thrown'), message: 'thrown' });
    target.dispatchEvent(err);
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('rejected') }));
    off();
    // Sent after off(), so it must add no third report.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after'), message: 'after' }));
    expect(sent.map((b) => JSON.parse(b)).map((r) => [r.message, r.fatal])).toEqual([
      ['Error: thrown', true],
      ['Error: rejected', true],
    ]);
  });
});
