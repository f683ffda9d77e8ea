/*
 * Tests the request function with replaced fetch functions and the key-value layer with a store
 * that fails. Both follow the same rule: trouble below does not reach the caller as an exception.
 * A request always resolves here to a result whose kind tells what happened, and a failed write
 * leaves the key unset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FORM_CONTENT_TYPE, request, setFetch } from '../../src/platform/http';
import { createMemoryKeyValue, keyValue, setKeyValueStore } from '../../src/platform/keyValue';

// The replaced fetch and the fake clock are global to the module or the process, so they are
// dropped after each test.
afterEach(() => {
  setFetch(null);
  vi.useRealTimers();
});

describe('http layer', () => {
  it.each([
    { body: 'a=1', method: 'POST', contentType: FORM_CONTENT_TYPE },
    { body: undefined, method: 'GET', contentType: undefined },
  ])('sends $method uncached with cookies and content type $contentType', async ({ body, method, contentType }) => {
    // The parameters are declared so that the recorded calls are typed and the init object can be
    // read back below.
    const seen = vi.fn((_url: unknown, _init?: RequestInit) => Promise.resolve(new Response('{}')));
    setFetch(seen);
    await request({ url: 'https://srv.example/x', body }).result;
    const init = seen.mock.calls[0][1]!;
    expect(init).toMatchObject({ method, cache: 'no-store', credentials: 'include' });
    expect((init.headers as Record<string, string> | undefined)?.['Content-Type']).toBe(contentType);
  });

  it.each([
    { name: 'a network failure', fetch: () => Promise.reject(new TypeError('Failed to fetch')), kind: 'network' },
    {
      name: 'a fetch that throws at once',
      // Throws before there is a promise, so a handler attached to the returned promise alone
      // would miss it.
      fetch: () => {
        throw new Error('boom');
      },
      kind: 'network',
    },
  ])('reports $name as a result, not an exception', async ({ fetch, kind }) => {
    setFetch(fetch as never);
    expect(await request({ url: 'https://srv.example/x' }).result).toMatchObject({ kind, status: 0 });
  });

  it('tells an abort from a time-out', async () => {
    vi.useFakeTimers();
    // Never answers and rejects only on the abort signal, with the same AbortError in both cases.
    // The layer must therefore remember itself whether its timer or the caller ended the request.
    const hanging = (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init!.signal!.addEventListener('abort', () => reject(new DOMException('x', 'AbortError'))),
      );
    setFetch(hanging);
    const timed = request({ url: 'https://srv.example/x', timeoutMs: 1000 });
    const aborted = request({ url: 'https://srv.example/x' });
    aborted.abort();
    // Exactly the time limit of the first request. The second was aborted before the clock moved
    // and has no limit of its own.
    await vi.advanceTimersByTimeAsync(1000);
    expect([(await timed.result).kind, (await aborted.result).kind]).toEqual(['timeout', 'aborted']);
  });

  it('reads bytes for downloads', async () => {
    setFetch(() => Promise.resolve(new Response(new Uint8Array([1, 2, 3]))));
    const result = await request({ url: 'https://srv.example/f', responseType: 'bytes' }).result;
    // The first half narrows the result to a response; with another kind the expression is false
    // and the comparison fails.
    expect(result.kind === 'response' && [...(result.bytes ?? [])]).toEqual([1, 2, 3]);
  });
});

describe('key-value layer', () => {
  it('does not pass a failing store on to the caller', () => {
    const full = createMemoryKeyValue();
    full.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    // Keeps the expected error report out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setKeyValueStore(full);
    expect(() => keyValue.setItem('a', 'b')).not.toThrow();
    expect(keyValue.getItem('a')).toBeNull();
  });
});
