/*
 * Measures posting one command to two handlers that return constants, so dispatching dominates.
 */
import { bench, describe } from 'vitest';
import { mirvok } from '../src/global';

describe('command bus', () => {
  mirvok.on('bench-cmd', () => 1, 'bench.a');
  mirvok.on('bench-cmd', () => 2, 'bench.b');
  bench('post to two handlers', () => {
    mirvok.post('bench-cmd', 1);
  });
});
