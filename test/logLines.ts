// The app's debug log writes its lines to console.log (src/lib/logger.ts). Tests keep the console
// quiet (test/quietConsole.ts); a test that reads what the app logged takes the lines here.

/** The lines logged from now on; `restore` stops taking them (the console stays quiet). */
export function captureLogLines(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  return { lines, restore: () => void spy.mockImplementation(() => undefined) };
}
