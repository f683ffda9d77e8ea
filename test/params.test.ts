/*
 * Checks how the server address is normalised and chosen, and what follows from it: the table of
 * request URLs and the logger's project key. The first tests call pure functions with their
 * inputs. The later ones change the shared `params` and `config` objects and call `UpdateUrls`,
 * which is what carries a new `serverUrl` into the derived values. Since those objects outlive a
 * test, their values are saved once at the top and put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../src/config';
import { loggerStateForTests } from '../src/libs/QXLogger';
import { normalizeServerUrl, params, requestPaths, serverAddressFor } from '../src/params';

/**
 * A copy, because the tests write into `config` itself and a plain reference would change with it.
 */
const saved = { ...config };
const savedUrl = params.serverUrl;

afterEach(() => {
  // Written back into the same object, as the modules that import `config` hold that object.
  Object.assign(config, saved);
  params.serverUrl = savedUrl;
  // Restoring the address is not enough: the URLs and the logger key stay at the last test's
  // values until they are derived again.
  params.UpdateUrls();
});

describe('server address', () => {
  it.each([
    ['HTTP://Example.com', 'https://Example.com/'],
    ['http://example.com/', 'https://example.com/'],
    ['https://example.com', 'https://example.com/'],
    ['http://192.168.1.5:8080', 'http://192.168.1.5:8080/'],
    ['HTTP://192.168.0.1/', 'HTTP://192.168.0.1/'],
    ['http://192.169.0.1', 'https://192.169.0.1/'],
    ['https://example.com//', 'https://example.com//'], // only one trailing "/" is dropped
  ])('normalises %s to %s', (stored, expected) => {
    expect(normalizeServerUrl(stored)).toBe(expected);
  });

  const page = { protocol: 'http:', host: '127.0.0.1:5173', hostname: '127.0.0.1' };
  // A page opened from a file has no host, so no address can be taken from it and the default has
  // to serve.
  const phone = { protocol: 'file:', host: '', hostname: '' };
  it.each([
    {
      name: 'browser mode: the page origin with its port',
      location: page,
      stored: null,
      expected: 'http://127.0.0.1:5173/',
    },
    {
      name: 'browser mode: a stored address wins',
      location: page,
      stored: 'http://srv.example',
      expected: 'https://srv.example/',
    },
    { name: 'phone: the deployment default', location: phone, stored: null, expected: 'https://default.example/' },
    {
      name: 'phone: an empty stored address is none',
      location: phone,
      stored: '',
      expected: 'https://default.example/',
    },
    { name: 'no page location at all', location: null, stored: null, expected: 'https://default.example/' },
  ])('$name', ({ location, stored, expected }) => {
    // The default is passed without its trailing slash and expected with one. The page's own
    // origin keeps http, while a stored http address becomes https.
    expect(serverAddressFor(location, stored, 'https://default.example')).toBe(expected);
  });
});

describe('request table', () => {
  it('starts every entry with the new address after UpdateUrls', () => {
    params.serverUrl = 'https://new.example/';
    params.UpdateUrls();
    const entries = Object.entries(params.urls);
    // The count is compared with the source table, so an entry lost while rebuilding fails here
    // even if the remaining URLs are right.
    expect(entries).toHaveLength(Object.keys(requestPaths).length);
    for (const [, url] of entries) expect(url.startsWith('https://new.example/')).toBe(true);
    // Two full URLs, one of them with a query string, show that the path follows the address
    // unchanged and without a second slash.
    expect(params.urls.errorLogging).toBe('https://new.example/ajax/log.php');
    expect(params.urls.getAttData).toBe('https://new.example/ajax/mobile.php?request-cmd=getUserData&attOnly=1');
  });

  it.each([
    { server: 'https://test.maker.example/', host: 'test.maker.example', key: 'k-123' },
    { server: 'https://customer.example/', host: 'test.maker.example', key: null },
    { server: 'https://customer.example/', host: '', key: null }, // no test host configured: never on
  ])('project key on $server with test host "$host": $key', ({ server, host, key }) => {
    // The config has to be set before `UpdateUrls`, because that call decides from the server and
    // the test host whether the logger gets the key.
    Object.assign(config, { loggerTestHost: host, loggerProjectKey: 'k-123' });
    params.serverUrl = server;
    params.UpdateUrls();
    expect(loggerStateForTests().projectKey).toBe(key);
  });
});
