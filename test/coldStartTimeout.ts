// The first test of a suite pays for transforming what it imports when the cache is cold: for the
// screen suites the whole React Native tree, for the others the server and its database set-up.
// On a busy machine that alone has taken more than jest's default 5 s. A minute covers a cold
// start with room to spare and still stops a test or hook that really hangs.
jest.setTimeout(60_000);
