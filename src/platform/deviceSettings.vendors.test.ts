/*
 * Checks how maker names map to a family and in which order the settings screens are tried, with a
 * simulated launcher in place of a phone. The simulated phone knows its installed class names and
 * records each target it is asked for, so a test can compare the whole sequence of attempts as
 * well as the returned boolean.
 */
import {
  APP_DETAILS_ACTION,
  autoStartScreens,
  openVendorScreen,
  vendorBatteryScreens,
  vendorFamily,
  type LaunchActivity,
} from './deviceSettings.vendors';

// A phone's activity launcher as the intent launcher behaves: an explicit component that is not
// installed (or not exported) rejects the start; the app's page in the system settings always
// exists unless the phone refuses everything.
function phoneWith(installed: string[], appDetails = true) {
  const tried: string[] = [];
  const launch: LaunchActivity = async (action, params) => {
    // The app page is launched without a className, so its action name is what gets recorded.
    const target = params?.className ?? action;
    tried.push(target);
    // The app page depends on appDetails alone; other targets must be in the installed list.
    if (target === APP_DETAILS_ACTION ? !appDetails : !installed.includes(target)) {
      throw new Error(`No Activity found to handle Intent { act=${action} cmp=${target} }`);
    }
  };
  return { launch, tried };
}

describe('Infinix, Tecno and itel', () => {
  test.each([
    ['INFINIX MOBILITY LIMITED', 'Infinix'],
    ['TECNO MOBILE LIMITED', 'TECNO'],
    ['itel', 'itel'],
    ['', 'Infinix'],
  ])('%s / %s have the maker settings of their system manager', (manufacturer, brand) => {
    // In the last row the manufacturer is empty and gets skipped, so the brand 'Infinix' decides.
    const family = vendorFamily(manufacturer, brand);
    expect(family).toBe('transsion');
    expect(autoStartScreens[family].length).toBeGreaterThan(0);
    expect(vendorBatteryScreens[family].length).toBeGreaterThan(0);
  });

  test.each<[string, string[], string[], boolean]>([
    ['Phone Master present', ['com.cyin.himgr.autostart.AutoStartActivity'], ['com.cyin.himgr.autostart.AutoStartActivity'], true],
    [
      'an itel build without Phone Master',
      ['com.itel.autobootmanager.activity.AutoBootMgrActivity'],
      ['com.cyin.himgr.autostart.AutoStartActivity', 'com.itel.autobootmanager.activity.AutoBootMgrActivity'],
      true,
    ],
    [
      'none of the maker screens: the app page last',
      [],
      [...autoStartScreens.transsion.map((s) => s.className), APP_DETAILS_ACTION],
      true,
    ],
  ])('auto-start, %s', async (_name, installed, expected, opened) => {
    const phone = phoneWith(installed);
    expect(await openVendorScreen(autoStartScreens.transsion, 'com.tilemark.salesreport', phone.launch)).toBe(opened);
    // Order and count both matter: with only the itel screen installed, the first candidate is
    // refused, the second opens, and the third must not be tried.
    expect(phone.tried).toEqual(expected);
  });

  test('the battery screens fall back to the app page, and say so when even that is refused', async () => {
    const phone = phoneWith([]);
    expect(await openVendorScreen(vendorBatteryScreens.transsion, 'com.tilemark.salesreport', phone.launch)).toBe(true);
    expect(phone.tried.at(-1)).toBe(APP_DETAILS_ACTION);
    // Refusing the app page too is what turns the answer to false.
    const locked = phoneWith([], false);
    expect(await openVendorScreen(vendorBatteryScreens.transsion, 'com.tilemark.salesreport', locked.launch)).toBe(false);
  });
});
