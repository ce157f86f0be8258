import { forgetSentAhead } from '../../core/requestsAhead';
import { clearSession, session } from '../../core/session';
import { readPositionAhead, readsTakingAhead, type PositionReads } from './positionAhead';

// The position and its address read from the moment the check-in sheet opens: the step takes
// them once, then reads afresh.

function countingReads(position = { latitude: -7.2575, longitude: 112.7521 }) {
  const calls: string[] = [];
  const reads: PositionReads = {
    determinePosition: async () => (calls.push('position'), { ...position, accuracy: 5 } as never),
    reverseGeocode: async (latitude, longitude) => (calls.push(`address ${latitude},${longitude}`), []),
  };
  return { calls, reads };
}

// Reads started ahead outlive the call that started them, so they are dropped here; otherwise one
// test could take a read left by another.
beforeEach(() => {
  clearSession();
  forgetSentAhead();
  session.sessionId = 'sess-1';
});

test('the step takes the position and the address read ahead, and reads afresh after that', async () => {
  const { calls, reads } = countingReads();
  readPositionAhead(reads);
  // The address read starts only in the position's promise callback; a zero timeout lets those
  // callbacks run first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Both are under way before the step asks.
  expect(calls).toEqual(['position', 'address -7.2575,112.7521']);
  const step = readsTakingAhead(reads);
  const position = await step.determinePosition();
  await step.reverseGeocode(position.latitude, position.longitude);
  // Still two entries: both answers came from the reads already started.
  expect(calls).toHaveLength(2);
  await step.determinePosition();
  await step.reverseGeocode(position.latitude, position.longitude);
  expect(calls).toEqual(['position', 'address -7.2575,112.7521', 'position', 'address -7.2575,112.7521']);
});

test('a failed position read ahead reaches the step as its failure, without an address asked', async () => {
  const calls: string[] = [];
  const reads: PositionReads = {
    determinePosition: () => Promise.reject(new Error('Location permissions are denied')),
    reverseGeocode: async () => (calls.push('address'), []),
  };
  readPositionAhead(reads);
  await expect(readsTakingAhead(reads).determinePosition()).rejects.toThrow('Location permissions are denied');
  expect(calls).toEqual([]);
});
