// The entry index against a plain Map: long runs of writes and deletions over keys that collide
// in its table (neighbours, multiples of its size, the largest keys), so that growing the table
// and closing the gaps deletions leave are exercised far beyond what a box test reaches.
import * as fc from 'fast-check';

import type { BoxKey } from './codec';
import { EntryIndex } from './entryIndex';
import { compareKeys } from './walk';

type Op = { kind: 'set'; key: BoxKey; offset: number } | { kind: 'delete'; key: BoxKey };

const key: fc.Arbitrary<BoxKey> = fc.oneof(
  { weight: 6, arbitrary: fc.nat({ max: 300 }) },
  { weight: 2, arbitrary: fc.nat({ max: 40 }).map((n) => n * 1024) },
  { weight: 1, arbitrary: fc.nat({ max: 5 }).map((n) => 0xffffffff - n) },
  { weight: 1, arbitrary: fc.constantFrom('a', 'b', 'k€y') },
);
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('set' as const), key, offset: fc.nat({ max: 1e6 }) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), key }) },
);

describe('entry index', () => {
  test('answers as a Map does after any run of writes and deletions', () => {
    fc.assert(
      fc.property(fc.array(op, { minLength: 200, maxLength: 3000 }), (ops) => {
        const index = new EntryIndex();
        const model = new Map<BoxKey, { value: string; offset: number }>();
        for (const [i, o] of ops.entries()) {
          if (o.kind === 'set') {
            expect(index.set(o.key, `v${i}`, o.offset, 10)).toBe(model.has(o.key));
            model.set(o.key, { value: `v${i}`, offset: o.offset });
          } else {
            expect(index.delete(o.key)).toBe(model.delete(o.key));
          }
        }
        expect(index.size).toBe(model.size);
        const order = [...model.keys()].sort(compareKeys);
        expect(index.sortedKeys()).toEqual(order);
        const torn = order.slice(0, -1).flatMap((k, i) => (model.get(k)!.offset > model.get(order[i + 1])!.offset ? [i] : []));
        // Found while sorting, and found again after a change.
        expect(index.positionsWrittenAfterNext(order)).toEqual(torn);
        index.moveFrame('absent', 0);
        expect(index.positionsWrittenAfterNext(order)).toEqual(torn);
        for (const [k, entry] of model) {
          expect(index.value(k)).toBe(entry.value);
          expect(index.offsetOf(k)).toBe(entry.offset);
        }
        for (const o of ops) if (!model.has(o.key)) expect(index.has(o.key)).toBe(false);
        const offsets = index.framesInFileOrder().map((f) => f.offset);
        expect(offsets).toEqual([...model.values()].map((e) => e.offset).sort((a, b) => a - b));
      }),
      // Shrinking thousands of steps takes minutes: the first failing run is reported as found.
      { numRuns: 60, endOnFailure: true },
    );
  });
});
