// The app's debug log is on outside production builds and writes to console.log; tests keep it
// quiet (a test reads the lines with captureLogLines, test/logLines.ts). Set again for each case,
// as some suites restore every mock after theirs.
const quiet = () => void jest.spyOn(console, 'log').mockImplementation(() => undefined);
quiet();
beforeEach(quiet);
