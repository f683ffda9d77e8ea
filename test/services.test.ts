/*
 * Checks the table of service flags and the lookup that tells whether a service was granted. The
 * table maps a flag name to the code the server uses, and hasService takes the code, so callers
 * pass services.order_delivery and not the name of the flag. Granted records go in through
 * base.services, which the tests here share and hasService reads back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { base } from '../src/base';
import { mirvok } from '../src/global';
import { hasService, services } from '../src/services';

// Without this, the services granted in one test would still be there in the next.
afterEach(() => {
  base.services = [];
});

describe('service flags', () => {
  it('has 131 flags with lower-case codes, seven of them differing from the name', () => {
    const entries = Object.entries(services);
    expect(entries).toHaveLength(131);
    for (const [, code] of entries) expect(code).toBe(code.toLowerCase());
    // For the other 124 flags the name is the code. The list is compared in table order, so a new
    // flag whose code differs belongs at its place in that order.
    expect(entries.filter(([name, code]) => name !== code).map(([name]) => name)).toEqual([
      'mobile_services',
      'delivery_without_order',
      'order_delivery',
      'mobile_order_type',
      'colleges_at_work',
      'rep_InstaReportOver100',
      'delivery_after_ws',
    ]);
    // toBe asks for the same object: the global offers this very table and function, not copies.
    expect(mirvok.services).toBe(services);
    expect(mirvok.hasService).toBe(hasService);
  });

  it('gives false for everything before a log-in', () => {
    for (const code of Object.values(services)) expect(hasService(code)).toBe(false);
  });

  // What the server sends: {Id, Code} records, which the store keys by lower-cased code.
  it.each([
    ['a granted service in mixed case', [{ Id: 17, Code: 'Order Delivery' }], services.order_delivery, true],
    ['an id sent as text', [{ Id: '17', Code: 'order delivery' }], services.order_delivery, true],
    ['id 0', [{ Id: 0, Code: 'order delivery' }], services.order_delivery, false],
    ['an empty code', [{ Id: 4, Code: '' }], '', false],
    ['the flag name where the code differs', [{ Id: 3, Code: 'delivery_after_ws' }], services.delivery_after_ws, false],
    ['the code where it differs', [{ Id: 3, Code: 'delivery_start_only_after_ws' }], services.delivery_after_ws, true],
    ['an upper-case lookup (no lower-casing)', [{ Id: 4, Code: 'qr_code' }], 'QR_CODE', false],
    ['a name from the object prototype', [], 'constructor', false],
  ])('%s', (_label, granted, code, expected) => {
    base.services = granted;
    expect(hasService(code)).toBe(expected);
  });
});
