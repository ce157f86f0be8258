/*
 * Pins the rules behind the visit screens with plain inputs and exact outputs: the state of the
 * latest visit, the row handed to a report form, the choice of the nearest outlet, the range test
 * with its texts, the region taken from an address, and the JSON that a check-in or check-out
 * sends. The functions are called directly, without a fake or shared state, so the tests can run
 * in any order. Texts and JSON are compared character by character, so a change in spacing, key
 * order or number format fails here.
 */
import { checkInData, checkOutData } from './api';
import {
  checkOutTimeText,
  customerByName,
  findNearestCoordinate,
  isWithinRadius,
  nearestCustomer,
  distanceText,
  outOfRangeText,
  regionOf,
  reportRow,
  visitStateOf,
  type CustomerRow,
} from './visitRules';

describe('state of the latest visit', () => {
  // 'CLOCK IN' needs both a check-in time and an empty check-out time on the first row. A first
  // row without a check-in time counts as 'CLOCK OUT' even while its check-out time is empty, and
  // an open visit further down changes nothing.
  it.each([
    ['no visits', [], ''],
    ['open latest visit', [{ tgl: '2026-05-07 09:00:00', tglout: '' }], 'CLOCK IN'],
    ['closed latest visit', [{ tgl: '2026-05-07 09:00:00', tglout: '2026-05-07 09:40:00' }], 'CLOCK OUT'],
    ['latest without check-in time, open', [{ tgl: '', tglout: '' }], 'CLOCK OUT'],
    ['latest without check-in time, closed', [{ tgl: '', tglout: '2026-05-07 09:40:00' }], 'CLOCK OUT'],
    ['only the first row counts', [{ tgl: '2026-05-07 10:00:00', tglout: '2026-05-07 10:30:00' }, { tgl: '2026-05-06 09:00:00', tglout: '' }], 'CLOCK OUT'],
  ])('%s', (_name, rows, expected) => {
    expect(visitStateOf(rows)).toBe(expected);
  });

  it('shows "-" for an open visit and the check-out time of a closed one', () => {
    expect(checkOutTimeText({ tglout_app: '' })).toBe('-');
    expect(checkOutTimeText({ tglout_app: '2026-05-07 09:41:05' })).toBe('09:41:05');
  });
});

describe('the row a report form gets', () => {
  it('adds times, Indonesian dates and photos without white space, check-out parts only once closed', () => {
    // With tglout empty, fotoout keeps its space ('x y') and gets no closing time or date, while
    // foto loses spaces and line breaks alike. The date here has a "T" before the time; the closed
    // row below has a space, and both must be read.
    const open = reportRow({ nomor: 'KJ1', tgl: '2024-05-17T08:05:09', tglout: '', foto: 'AB C\nD\r\n=', fotoout: 'x y' });
    expect(open).toEqual({ nomor: 'KJ1', tgl: '2024-05-17T08:05:09', tglout: '', foto: 'ABCD=', fotoout: 'x y', jam: '08:05:09', str_tgl: 'Jumat, 17 Mei 2024' });

    // The check-out falls one second past midnight, so its date text must come from tglout (18
    // May) and not from the check-in day.
    const closed = reportRow({ tgl: '2024-05-17 08:05:09', tglout: '2024-05-18 00:00:01', foto: '', fotoout: 'Q W' });
    expect(closed).toMatchObject({ jamout: '00:00:01', str_tglout: 'Sabtu, 18 Mei 2024', fotoout: 'QW' });
  });

  it('leaves the caller\'s row as it was and survives an unreadable date', () => {
    const row = { tgl: 'kemarin', tglout: '', foto: 'a b' };
    // An unreadable date gives empty texts instead of an error, and the photo is still stripped of
    // white space.
    expect(reportRow(row)).toMatchObject({ jam: '', str_tgl: '', foto: 'ab' });
    expect(row).toEqual({ tgl: 'kemarin', tglout: '', foto: 'a b' });
  });
});

describe('the outlet nearest the device', () => {
  const device = { latitude: -7.2575, longitude: 112.7521 };
  // Uses the name for the ids too, and keeps the coordinates as text, which the nearest-outlet
  // search has to parse.
  const row = (nama: string, latitude: string, longitude: string): CustomerRow => ({ nama_label: nama, id: nama, cust_detail_id: nama, latitude, longitude });

  it('keeps the earlier of two candidates at the same distance', () => {
    // Both points lie 0.001° of longitude from the device on the same latitude, so only their
    // order in the list can decide; swapping them must swap the answer.
    const east = { latitude: -7.2575, longitude: 112.7531 };
    const west = { latitude: -7.2575, longitude: 112.7511 };
    expect(findNearestCoordinate([east, west], device)).toBe(east);
    expect(findNearestCoordinate([west, east], device)).toBe(west);
    expect(findNearestCoordinate([], device)).toBeNull();
  });

  it('chooses the last row standing at the nearest point, and skips rows without a position', () => {
    // 'first' and 'second' share one point, the nearest. The point is found first, then the last
    // row standing on it wins, so the tie goes the other way than between two separate points.
    const rows = [row('far', '-7.30', '112.70'), row('broken', '', 'x'), row('first', '-7.2578', '112.7524'), row('second', '-7.2578', '112.7524')];
    expect(nearestCustomer(rows, device)?.nama_label).toBe('second');
    expect(nearestCustomer([row('broken', '', '')], device)).toBeNull();
  });

  it('takes the last of rows with the same picker name', () => {
    // Both rows named 'A' look alike to the lookup; the changed id shows which one came back.
    const rows = [row('A', '-7.1', '112.1'), row('B', '-7.2', '112.2'), { ...row('A', '-7.3', '112.3'), id: 'second A' }];
    expect(customerByName(rows, 'A')?.id).toBe('second A');
    expect(customerByName(rows, 'Z')).toBeNull();
  });
});

describe('the range test', () => {
  // The points differ by 0.0003° on each axis, roughly 33 m north-south and 33 m east-west, which
  // makes about 47 m in a straight line.
  const customer = { latitude: -7.2578, longitude: 112.7524 };
  const device = { latitude: -7.2575, longitude: 112.7521 };

  it('counts the boundary as inside and compares the unrounded distance', () => {
    // Standing on the outlet is inside a radius of 0.
    expect(isWithinRadius(customer, customer, 0)).toBe(true);
    // About 46.99 m: a distance rounded to whole metres (47) would refuse the 46.99 radius.
    expect(isWithinRadius(customer, device, 46.99)).toBe(true);
    // One centimetre less already refuses, so the measured distance lies above 46.98 m and at most
    // 46.99 m.
    expect(isWithinRadius(customer, device, 46.98)).toBe(false);
  });

  it('measures from GPS readings to the last digit', () => {
    // 0.00005° of latitude is about 5.6 m: readings cut to 4 decimals would land 0 m or 11 m away.
    const outlet = { latitude: -7.25755, longitude: 112.7521 };
    expect(isWithinRadius(outlet, device, 5.5)).toBe(false);
    expect(isWithinRadius(outlet, device, 5.6)).toBe(true);
  });

  // A whole radius gains ".0" and 150.5 stays as it is; the line break and the trailing space
  // belong to the expected text.
  it.each([
    [100, 'Anda diluar jangkauan ! \nMaksimal jarak adalah 100.0 Meter '],
    [150.5, 'Anda diluar jangkauan ! \nMaksimal jarak adalah 150.5 Meter '],
  ])('writes the radius %s with a decimal', (radius, expected) => {
    expect(outOfRangeText(radius)).toBe(expected);
  });

  // The unit follows the rounded metres: 999.4 rounds to 999 and stays in metres, 999.6 would
  // become 1000 and is told as 1,0 km. Kilometres have one decimal after a comma, so 12345 m reads
  // 12,3.
  it.each([
    [46.99, 'Jarak Anda 47 m'],
    [830.4, 'Jarak Anda 830 m'],
    [999.4, 'Jarak Anda 999 m'],
    [999.6, 'Jarak Anda 1,0 km'],
    [12_345, 'Jarak Anda 12,3 km'],
  ])('tells a distance of %s m as "%s"', (metres, expected) => {
    expect(distanceText(metres)).toBe(expected);
  });
});

describe('the region of an address', () => {
  it('takes the province and the last words of the city and district', () => {
    // The spaces around ' Kota Surabaya ' must not count as a word, or the last word would come
    // out empty.
    expect(regionOf({ name: '', street: '', administrativeArea: 'Jawa Timur', subAdministrativeArea: ' Kota Surabaya ', locality: 'Kecamatan Genteng' })).toEqual({
      provinsi: 'Jawa Timur',
      kota: 'Surabaya',
      kecamatan: 'Genteng',
    });
    expect(regionOf({ name: '', street: '', administrativeArea: '', subAdministrativeArea: '', locality: '' })).toEqual({ provinsi: '', kota: '', kecamatan: '' });
  });
});

describe('what a check-in and a check-out send', () => {
  it('writes the customer check-in with decimal positions and no other-location mark', () => {
    // The whole longitude 112 must be written as 112.0, which JSON.stringify alone would not do
    // for a number.
    const data = checkInData({
      karyawanId: '1001', latitude: -7.2575318, longitude: 112, kdcust: 'C00001', custDetailId: '7', custnama: 'Toko', tglApp: '2026-05-07 09:00:00', foto: '/9j/AA==', kunjunganLainnya: false,
    });
    expect(data).toBe(
      '{"karyawan_id":"1001","latitude":-7.2575318,"longitude":112.0,"kdcust":"C00001","cust_detail_id":"7","custnama":"Toko","tgl_app":"2026-05-07 09:00:00","version":"v1.0.11","foto":"/9j/AA=="}',
    );
  });

  it('marks an other-location check-in with the number 1 and no customer', () => {
    // The customer codes passed in are blanked for another location, while the typed name keeps
    // its outer spaces.
    const data = checkInData({
      karyawanId: '1001', latitude: -7.25, longitude: 112.7521, kdcust: 'C9', custDetailId: '9', custnama: '  Pameran ', tglApp: '2026-05-07 09:00:00', foto: 'F', kunjunganLainnya: true,
    });
    expect(data).toBe(
      '{"karyawan_id":"1001","latitude":-7.25,"longitude":112.7521,"kdcust":"","cust_detail_id":"","custnama":"  Pameran ","tgl_app":"2026-05-07 09:00:00","version":"v1.0.11","foto":"F","kunjungan_lainnya":1}',
    );
  });

  it('writes the check-out without customer fields', () => {
    // The decimal rule holds for check-out positions too: -7 goes out as -7.0.
    expect(checkOutData({ karyawanId: '1001', latitudeOut: -7, longitudeOut: 112.7521467, nomor: 'KJ260507-0001', tgloutApp: '2026-05-07 10:00:00', fotoout: 'F' })).toBe(
      '{"karyawan_id":"1001","latitude_out":-7.0,"longitude_out":112.7521467,"nomor":"KJ260507-0001","tglout_app":"2026-05-07 10:00:00","version":"v1.0.11","fotoout":"F"}',
    );
  });
});
