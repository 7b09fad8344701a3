import { appVersion } from '../config/app_config';
import { log } from '../core/utils/logger';

/** What the check needs of the screen that started it. */
export interface VersionCheckContext {
  readonly mounted: boolean;
}

/**
 * The app-version check the root screen starts once it is up. It never fails
 * and never blocks the screen; until the update sheet exists it only notes
 * the installed version.
 */
export class VersionCheckService {
  static async checkAppVersion(_context: VersionCheckContext): Promise<void> {
    log(`ورژن فعلی اپلیکیشن: ${appVersion}`);
  }
}
