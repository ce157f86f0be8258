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
  oneplus: [],
  letv: [],
  other: [],
};
