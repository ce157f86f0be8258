import { formatId, formatServerDate, formatServerDateTime, parseServerDateTime, reformatServerDate } from './dates';
import { encodeForm } from './formEncoding';
import { jsonDouble, writeJson } from './jsonWriter';
import { maskSecrets } from './masking';

describe('writeJson', () => {
  test.each([
    [jsonDouble(112), '112.0'],
    [jsonDouble(-7.2575), '-7.2575'],
    [jsonDouble(0), '0.0'],
    [112, '112'],
    [{ lat: jsonDouble(-7), n: 3, s: 'a"b', none: null }, '{"lat":-7.0,"n":3,"s":"a\\"b","none":null}'],
    [[jsonDouble(1.5), 'x'], '[1.5,"x"]'],
  ])('%p → %s', (value, expected) => {
    // The text itself is compared, because parsing would turn both "112.0" and "112" into the same
    // number and hide the difference the writer exists for.
    expect(writeJson(value)).toBe(expected);
    expect(() => JSON.parse(writeJson(value))).not.toThrow();
  });

  test('refuses NaN instead of writing invalid JSON', () => {
    // JSON.stringify would quietly turn NaN into null, so the finite check has to throw before it
    // is reached.
    expect(() => writeJson(jsonDouble(NaN))).toThrow();
  });
});

describe('dates', () => {
  // Months count from 0, so 4 is May. Day, month, hour, minute and second are all single digits,
  // which shows whether a pattern pads them.
  const d = new Date(2026, 4, 7, 9, 5, 3);
  test('Indonesian names and the server forms', () => {
    expect(formatId(d, 'EEEE, d MMMM yyyy')).toBe('Kamis, 7 Mei 2026');
    expect(formatId(d, 'dd MMM yyyy HH:mm')).toBe('07 Mei 2026 09:05');
    expect(formatServerDateTime(d)).toBe('2026-05-07 09:05:03');
    expect(formatServerDate(d)).toBe('2026-05-07');
  });

  // The short names as the platform's Indonesian locale data (CLDR) prints them, August "Agu".
  const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

  test('short month names follow the Indonesian locale data, in both the format and the stand-alone form', () => {
    const months = Array.from({ length: 12 }, (_, m) => new Date(2026, m, 7));
    expect(months.map((m) => formatId(m, 'MMM'))).toEqual(SHORT_MONTHS);
    expect(months.map((m) => formatId(m, 'LLL'))).toEqual(SHORT_MONTHS);
    // Asks the engine running the test for its own names, so the helper's written-out table cannot
    // drift from the locale data unnoticed.
    expect(months.map((m) => new Intl.DateTimeFormat('id-ID', { month: 'short' }).format(m))).toEqual(SHORT_MONTHS);
    expect(formatId(new Date(2026, 7, 17), 'dd MMM yyyy')).toBe('17 Agu 2026');
    expect(formatId(new Date(2026, 7, 17), 'EEEE, d MMMM yyyy')).toBe('Senin, 17 Agustus 2026');
  });

  test('month and day names follow the common locale data', () => {
    // The bar is no pattern letter and is copied through. MMMM must be tried before MMM in the
    // token expression, or the long form would come out as the short name followed by a month
    // number.
    const months = Array.from({ length: 12 }, (_, m) => formatId(new Date(2026, m, 1), 'MMM|MMMM'));
    expect(months).toEqual([
      'Jan|Januari', 'Feb|Februari', 'Mar|Maret', 'Apr|April', 'Mei|Mei', 'Jun|Juni',
      'Jul|Juli', 'Agu|Agustus', 'Sep|September', 'Okt|Oktober', 'Nov|November', 'Des|Desember',
    ]);
    // 4 January 2026 is a Sunday.
    const days = Array.from({ length: 7 }, (_, i) => formatId(new Date(2026, 0, 4 + i), 'EEE|EEEE'));
    expect(days).toEqual(['Min|Minggu', 'Sen|Senin', 'Sel|Selasa', 'Rab|Rabu', 'Kam|Kamis', 'Jum|Jumat', 'Sab|Sabtu']);
  });

  test.each([
    ['d MMM yyyy HH:mm:ss', '7 Mei 2026 09:05:03'],
    ['d MMMM', '7 Mei'],
    ['yy-M-d H:m:s', '26-5-7 9:5:3'],
    ["'Jam' HH.mm 'o''clock'", "Jam 09.05 o'clock"],
  ])('pattern %s', (pattern, expected) => {
    // In the last row the quoted runs are copied without their quotes, the dot passes through as
    // it is, and the doubled quote inside 'o''clock' becomes one, giving o'clock.
    expect(formatId(d, pattern)).toBe(expected);
  });

  test.each([
    ['2026-05-07T09:05:03', new Date(2026, 4, 7, 9, 5, 3)],
    ['2026-05-07 09:05', new Date(2026, 4, 7, 9, 5, 0)],
    [' 2026-05-07 ', new Date(2026, 4, 7)],
    ['2026-02-30', null],
    ['2026-13-01 00:00:00', null],
    ['2026-05-07 24:00:00', null],
    ['2026-5-7', null],
    ['', null],
  ])('reads %j as %s', (text, expected) => {
    // Times are compared as numbers, with null standing for a refusal on both sides. The Date
    // constructor rolls impossible parts over: 30 February becomes 2 March, month 13 the next
    // January, 24:00 the next midnight. The parser notices because the parts read back differ from
    // the parts read in.
    expect(parseServerDateTime(text)?.getTime() ?? null).toBe(expected ? expected.getTime() : null);
  });

  test('server text parses back and unparsable text passes through', () => {
    expect(parseServerDateTime('2026-05-07 09:05:03')?.getTime()).toBe(d.getTime());
    expect(parseServerDateTime('2026-05-07')?.getDate()).toBe(7);
    expect(parseServerDateTime('kemarin')).toBeNull();
    expect(reformatServerDate('2026-05-07 09:05:03', 'd MMMM yyyy')).toBe('7 Mei 2026');
    expect(reformatServerDate('-', 'd MMMM yyyy')).toBe('-');
  });
});

describe('form encoding', () => {
  test('UTF-8 percent-encoding with "+" for blanks, in insertion order', () => {
    expect(encodeForm({ b: 'x y', a: 'é/ü?&=+' })).toBe('b=x+y&a=%C3%A9%2F%C3%BC%3F%26%3D%2B');
    // The emoji is two UTF-16 units but one code point; it must be encoded whole to give its four
    // UTF-8 bytes.
    expect(encodeForm({ emoji: '😀', safe: "A-z_.*!'()~" })).toBe("emoji=%F0%9F%98%80&safe=A-z_.*%21%27%28%29%7E");
  });

  test.each([
    ['a high surrogate at the end (an emoji cut short)', 'Toko 😀'.slice(0, -1)],
    ['a low surrogate alone', 'a\uDE00b'],
    ['two high surrogates before a low one', '\uD83D\uD83D\uDE00'],
    ['a surrogate as a field name', '\uDC00'],
  ])('%s is written as U+FFFD, as the platform\'s form encoder writes it', (_name, text) => {
    // The broken text serves as both name and value, so both sides of the pair are checked. In the
    // row with two high surrogates only the first is alone; the second forms a whole emoji with
    // the low one.
    const fields = { [text]: text, after: 'x y' };
    expect(encodeForm(fields)).toBe(new URLSearchParams(fields).toString());
  });
});

describe('maskSecrets', () => {
  test.each([
    ['plain JSON', '{"email":"a","password":"p@ss w"}'],
    ['JSON inside a JSON string', JSON.stringify({ data: JSON.stringify({ oldpass: 'p@ss w', password: 'p@ss w' }) })],
    ['a quote inside the value', JSON.stringify({ data: JSON.stringify({ password: 'p@ss"w' }) })],
    ['not JSON', 'prefix {"password":"p@ss w"} suffix'],
    ['escaped, not JSON', 'data: {\\"password\\":\\"p@ss w\\"} end'],
    ['form body', 'email=a&password=p%40ss+w&x=1'],
  ])('%s', (_name, text) => {
    const masked = maskSecrets(text);
    // Looks for the start of the password both raw and percent-encoded. The rows take different
    // routes: whole JSON is parsed and masked by key, while the wrapped, escaped and form-encoded
    // texts each rely on their own textual pattern.
    expect(masked).not.toMatch(/p@ss|p%40ss/);
  });
});

describe('whenUsedOrQuiet', () => {
  /** A page that records its listeners, so a test can fire an input. */
  function fakePage() {
    const listeners = new Map<string, Set<() => void>>();
    const doc = {
      // Creates the set for a type on its first listener. Being a set, it holds a listener added
      // twice only once, as a real page does.
      addEventListener: (type: string, listener: () => void) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(listener),
      removeEventListener: (type: string, listener: () => void) => void listeners.get(type)?.delete(listener),
    };
    // Copies the set before calling, because the first listener to run removes itself and its
    // companions while the loop is under way.
    const fire = (type: string) => [...(listeners.get(type) ?? [])].forEach((listener) => listener());
    const listening = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
    return { doc, fire, listening };
  }

  beforeEach(() => jest.useFakeTimers());
  // Without this clean-up the next case would find the previous page still on globalThis.
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { document?: unknown }).document;
  });

  // Each row gives what happens after the call, how often the work has run right after it, and how
  // often at the very end. In the second row the quiet timer fires at 3000 ms and the idle wait
  // adds at most 2000 ms, hence their sum.
  test.each<[string, (page: ReturnType<typeof fakePage>, cancel: () => void) => void, number, number]>([
    ['at the first input, once', (page) => ['focusin', 'pointerdown', 'keydown'].forEach(page.fire), 1, 1],
    ['after the quiet time without any input', () => jest.advanceTimersByTime(3000 + 2000), 1, 1],
    ['not before the quiet time', () => jest.advanceTimersByTime(2900), 0, 1],
    ['never once cancelled', (page, cancel) => (cancel(), page.fire('keydown')), 0, 0],
  ])('the work runs %s', async (_name, between, runsNow, runsInAll) => {
    const page = fakePage();
    // Must come before whenUsedOrQuiet is called, which looks up the document once, at its start.
    (globalThis as { document?: unknown }).document = page.doc;
    const { whenUsedOrQuiet } = await import('./idle');
    let ran = 0;
    const cancel = whenUsedOrQuiet(() => (ran += 1));
    between(page, cancel);
    expect(ran).toBe(runsNow);
    // Gives a pending timer ample time and then presses once more: work that already ran must not
    // run again, and cancelled work must stay undone.
    jest.advanceTimersByTime(10_000);
    page.fire('pointerdown');
    expect(ran).toBe(runsInAll);
    // In all four cases the page is left without listeners, whether the work ran or was cancelled.
    expect(page.listening()).toBe(0);
  });
});
