/*
 * Runs readProductArguments over a table of command lines, comparing the whole result: the options
 * read, 'help', or null for a refusal. No process is started, so exit codes and printed text are
 * outside these cases.
 */
import { describe, expect, it } from 'vitest';
import { readProductArguments } from './product_arguments';

describe('readProductArguments', () => {
  // Both ends of the signed 64-bit range are read and the numbers one past them refused. Ids are
  // bigints because 2^63 - 1 would round as a JavaScript number.
  it.each([
    { args: ['23'], read: { id: 23n, map: false } },
    { args: ['--map', '23'], read: { id: 23n, map: true } },
    { args: ['23', '--map'], read: { id: 23n, map: true } },
    { args: ['9223372036854775807'], read: { id: 2n ** 63n - 1n, map: false } },
    { args: ['-9223372036854775808'], read: { id: -(2n ** 63n), map: false } },
    { args: ['9223372036854775808'], read: null },
    { args: ['-9223372036854775809'], read: null },
    { args: [], read: null },
    { args: ['--map'], read: null },
    { args: ['23', '24'], read: null },
    { args: ['2.5'], read: null },
    { args: ['--json', '23'], read: null },
    { args: ['--asset-root', '.build/scale', '23'], read: { id: 23n, map: false, assetRoot: '.build/scale' } },
    { args: ['23', '--asset-root=/data', '--map'], read: { id: 23n, map: true, assetRoot: '/data' } },
    { args: ['23', '--asset-root'], read: null },
    { args: ['--help'], read: 'help' },
    { args: ['-h'], read: 'help' },
  ])('reads $args as $read', ({ args, read }) => {
    expect(readProductArguments(args)).toEqual(read);
  });
});
