/*
 * Runs the tokenless client against a stub fetch that never answers, under fake timers, so that
 * one timed-out call yields the error, the recorded request and the log to check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recentLog } from '../core/utils/logger';
import { ApiServiceNoToken } from './api_service_no_token';

afterEach(() => {
  vi.useRealTimers();
});

/** A server that never answers; the request ends only when its signal aborts. */
const silent = (seen: RequestInit[]) => (_: string, init?: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    seen.push(init!);
    init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
  });

describe('ApiServiceNoToken', () => {
  it('gives up after 15 s with a time-out; no token is sent and the body is never logged', async () => {
    vi.useFakeTimers();
    const seen: RequestInit[] = [];
    const client = new ApiServiceNoToken('https://api.example/', silent(seen));
    const call = client.post('api/user/login', { PhoneNumber: '09120000000', PassWord: 'very-secret-pass' });
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // during the advance with nobody listening.
    const outcome = expect(call).rejects.toThrow('Request timed out after 15 seconds');
    // At 14,999 ms the request is out but still pending; the 1 ms step below brings the total to
    // 15,000.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    const headers = new Headers(seen[0].headers);
    expect([headers.get('content-type'), headers.get('authorization')]).toEqual(['application/json', null]);
    expect(new TextDecoder().decode(seen[0].body as Uint8Array)).toBe('{"PhoneNumber":"09120000000","PassWord":"very-secret-pass"}');
    expect(recentLog().join('\n')).not.toContain('very-secret-pass');
  });
});
