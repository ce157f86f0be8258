import { AHEAD_KEEP_MS, forgetSentAhead, sendAhead, takeAhead } from './requestsAhead';
import { clearSession, session } from './session';

// A reply sent ahead is taken once, by a screen of the same session, while it is fresh.

beforeEach(() => {
  clearSession();
  forgetSentAhead();
  session.sessionId = 'sess-1';
});

const asked = () => {
  const calls: string[] = [];
  return { calls, request: (answer: string) => () => (calls.push(answer), Promise.resolve(answer)) };
};

test.each<[string, (clock: { now: number }) => void, string]>([
  ['taken while fresh', () => {}, 'ahead'],
  ['asked afresh once too old', (clock) => (clock.now += AHEAD_KEEP_MS + 1), 'fresh'],
  ['asked afresh under another session', () => (session.sessionId = 'sess-2'), 'fresh'],
  ['asked afresh after a sign-out forgot it', () => forgetSentAhead(), 'fresh'],
])('a reply sent ahead is %s', async (_name, between, expected) => {
  const clock = { now: 1_000 };
  const { calls, request } = asked();
  sendAhead('k', request('ahead'), () => clock.now);
  between(clock);
  await expect(takeAhead('k', request('fresh'), () => clock.now)).resolves.toBe(expected);
  // Taken once: the next screen asks for itself.
  await expect(takeAhead('k', request('again'), () => clock.now)).resolves.toBe('again');
  expect(calls).toEqual(expected === 'ahead' ? ['ahead', 'again'] : ['ahead', 'fresh', 'again']);
});
