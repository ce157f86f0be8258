// Known settings screens of the common Android makers' own managers. Component names change
// between system versions, so each maker has several candidates, tried in order.

export interface VendorScreen {
  packageName: string;
  className: string;
  /** Intent extras; the text "$package" is replaced by the app's package name. */
  extra?: Record<string, string>;
}

export type VendorFamily =
  | 'xiaomi'
  | 'huawei'
  | 'oppo'
  | 'vivo'
  | 'samsung'
  | 'oneplus'
  | 'asus'
  | 'letv'
  | 'nokia'
  | 'htc'
  | 'transsion'
  | 'other';

const families: [VendorFamily, RegExp][] = [
  ['xiaomi', /^(xiaomi|redmi|poco)/],
  ['huawei', /^(huawei|honor)/],
  ['oneplus', /^oneplus/],
  ['oppo', /^(oppo|realme)/],
  ['vivo', /^(vivo|iqoo)/],
  ['samsung', /^samsung/],
  ['asus', /^asus/],
  ['letv', /^(letv|leeco)/],
  ['nokia', /^(nokia|hmd)/],
  ['htc', /^htc/],
  // Infinix, Tecno and itel: one maker group, one system manager ("Phone Master").
  ['transsion', /^(infinix|tecno|itel|transsion)/],
];

/** The maker family from the platform's manufacturer (and brand) names. */
export function vendorFamily(manufacturer: string | undefined, brand?: string): VendorFamily {
  for (const name of [manufacturer, brand]) {
    const text = (name ?? '').trim().toLowerCase();
    if (!text) continue;
    for (const [family, pattern] of families) if (pattern.test(text)) return family;
  }
  return 'other';
}

export const autoStartScreens: Record<VendorFamily, VendorScreen[]> = {
  xiaomi: [
    { packageName: 'com.miui.securitycenter', className: 'com.miui.permcenter.autostart.AutoStartManagementActivity' },
  ],
  huawei: [
    { packageName: 'com.huawei.systemmanager', className: 'com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity' },
    { packageName: 'com.huawei.systemmanager', className: 'com.huawei.systemmanager.appcontrol.activity.StartupAppControlActivity' },
    { packageName: 'com.huawei.systemmanager', className: 'com.huawei.systemmanager.optimize.process.ProtectActivity' },
  ],
  oppo: [
    { packageName: 'com.coloros.safecenter', className: 'com.coloros.safecenter.permission.startup.StartupAppListActivity' },
    { packageName: 'com.coloros.safecenter', className: 'com.coloros.safecenter.startupapp.StartupAppListActivity' },
    { packageName: 'com.oppo.safe', className: 'com.oppo.safe.permission.startup.StartupAppListActivity' },
  ],
  vivo: [
    { packageName: 'com.vivo.permissionmanager', className: 'com.vivo.permissionmanager.activity.BgStartUpManagerActivity' },
    { packageName: 'com.iqoo.secure', className: 'com.iqoo.secure.ui.phoneoptimize.AddWhiteListActivity' },
    { packageName: 'com.iqoo.secure', className: 'com.iqoo.secure.ui.phoneoptimize.BgStartUpManager' },
  ],
  oneplus: [
    { packageName: 'com.oneplus.security', className: 'com.oneplus.security.chainlaunch.view.ChainLaunchAppListActivity' },
  ],
  asus: [
    { packageName: 'com.asus.mobilemanager', className: 'com.asus.mobilemanager.autostart.AutoStartActivity' },
    { packageName: 'com.asus.mobilemanager', className: 'com.asus.mobilemanager.entry.FunctionActivity' },
  ],
  letv: [{ packageName: 'com.letv.android.letvsafe', className: 'com.letv.android.letvsafe.AutobootManageActivity' }],
  transsion: [
    { packageName: 'com.transsion.phonemaster', className: 'com.cyin.himgr.autostart.AutoStartActivity' },
    // System builds without Phone Master, and older itel phones.
    { packageName: 'com.transsion.phonemanager', className: 'com.itel.autobootmanager.activity.AutoBootMgrActivity' },
    { packageName: 'com.mediatek.autobootcontroller', className: 'com.mediatek.autobootcontroller.AutoBootAppManageActivity' },
  ],
  nokia: [],
  htc: [],
  samsung: [],
  other: [],
};

export const vendorBatteryScreens: Record<VendorFamily, VendorScreen[]> = {
  xiaomi: [
    {
      packageName: 'com.miui.powerkeeper',
      className: 'com.miui.powerkeeper.ui.HiddenAppsConfigActivity',
      extra: { package_name: '$package', package_label: 'Tilemark Sales Report' },
    },
  ],
  huawei: [
    { packageName: 'com.huawei.systemmanager', className: 'com.huawei.systemmanager.optimize.process.ProtectActivity' },
  ],
  oppo: [
    { packageName: 'com.coloros.oppoguardelf', className: 'com.coloros.powermanager.fuelgaue.PowerUsageModelActivity' },
    { packageName: 'com.coloros.oppoguardelf', className: 'com.coloros.powermanager.fuelgaue.PowerSaverModeActivity' },
  ],
  vivo: [
    { packageName: 'com.vivo.abe', className: 'com.vivo.applicationbehaviorengine.ui.ExcessivePowerManagerActivity' },
  ],
  samsung: [
    { packageName: 'com.samsung.android.lool', className: 'com.samsung.android.sm.ui.battery.BatteryActivity' },
    { packageName: 'com.samsung.android.sm', className: 'com.samsung.android.sm.ui.battery.BatteryActivity' },
  ],
  asus: [{ packageName: 'com.asus.mobilemanager', className: 'com.asus.mobilemanager.powersaver.PowerSaverSettings' }],
  nokia: [
    { packageName: 'com.evenwell.powersaving.g3', className: 'com.evenwell.powersaving.g3.exception.PowerSaverExceptionActivity' },
  ],
  htc: [{ packageName: 'com.htc.pitroad', className: 'com.htc.pitroad.landingpage.activity.LandingPageActivity' }],
  transsion: [
    // Settings → Battery → "Power Saving Management for apps", then the power saving main
    // screen, then Phone Master's power manager.
    { packageName: 'com.transsion.batterylab', className: 'com.android.settings.batterysave.BatteryLab$TranAppSavingActivity' },
    { packageName: 'com.transsion.batterylab', className: 'com.transsion.powersave.activity.PowerSavaMainActivity' },
    { packageName: 'com.transsion.phonemaster', className: 'com.cyin.himgr.powermanager.views.activity.PowerManagerActivity' },
  ],
  oneplus: [],
  letv: [],
  other: [],
};

/** Opens a settings screen; rejects when the phone has no such screen or does not let it open. */
export type LaunchActivity = (
  action: string,
  params?: { packageName?: string; className?: string; data?: string; extra?: Record<string, string> },
) => Promise<unknown>;

export const APP_DETAILS_ACTION = 'android.settings.APPLICATION_DETAILS_SETTINGS';

/**
 * The maker's screens, tried in order, with the app's own page in the system settings as the
 * last resort: the user always lands somewhere the setting can be found. False only when not
 * even that page opens.
 */
export async function openVendorScreen(
  screens: VendorScreen[],
  packageName: string,
  launch: LaunchActivity,
  onMissing: (screen: string, error: unknown) => void = () => {},
): Promise<boolean> {
  for (const screen of screens) {
    try {
      const extra = screen.extra
        ? Object.fromEntries(Object.entries(screen.extra).map(([k, v]) => [k, v === '$package' ? packageName : v]))
        : undefined;
      await launch('android.intent.action.MAIN', { packageName: screen.packageName, className: screen.className, extra });
      return true;
    } catch (error) {
      // Not on this phone, or not exported by this system version: try the next.
      onMissing(screen.className, error);
    }
  }
  try {
    await launch(APP_DETAILS_ACTION, { data: `package:${packageName}` });
    return true;
  } catch (error) {
    onMissing(APP_DETAILS_ACTION, error);
    return false;
  }
}
