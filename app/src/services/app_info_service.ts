// The installed version: a build constant taken from the app's package.json.
import { appVersion } from '#/config/app_config';
import { log } from '#/core/utils/logger';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
}

const FALLBACK: PackageInfo = { appName: 'Tavlo', packageName: 'com.tavlo.app', version: '1.0.0', buildNumber: '1', buildSignature: '' };

export class AppInfoService {
  private static _instance: AppInfoService | null = null;
  static get instance(): AppInfoService {
    return (AppInfoService._instance ??= new AppInfoService());
  }

  /**
   * Set only by a read that succeeded, so a failed read is tried again on the next call.
   */
  private kept: PackageInfo | null = null;

  /**
   * The default reader lays `appVersion` over the fallback, so only the version differs from the
   * fixed values. Passing another reader replaces that source.
   */
  constructor(private readonly read: () => PackageInfo = () => ({ ...FALLBACK, version: appVersion })) {}

  getPackageInfo(): PackageInfo {
    if (this.kept) return this.kept;
    try {
      this.kept = this.read();
      return this.kept;
    } catch (e) {
      log(`خطا در دریافت اطلاعات نسخه با روش استاندارد: ${String(e)}`);
      // Returned without being stored in `kept`: callers get version 1.0.0 for now, and a later
      // successful read can still replace it.
      return FALLBACK;
    }
  }

  getAppVersion(): string {
    try {
      return this.getPackageInfo().version;
    } catch (e) {
      log(`خطا در دریافت ورژن برنامه: ${String(e)}`);
      return '1.0.0';
    }
  }
}
