// The first test of each screen suite pays for transforming the whole React Native tree when the
// cache is cold; on a busy machine that alone has taken more than jest's default 5 s. A minute
// covers a cold transform with room to spare and still stops a test that really hangs.
jest.setTimeout(60_000);
