// The version check the root screen starts once it is up: refreshes the
// role and permissions from the user's information, asks a manager whose
// shop has no map location to pick one, and offers a newer version in the
// update sheet. It never fails and never shows an error: it only logs.
import { createElement } from 'react';
import { log } from '#/core/utils/logger';
import { UserInfoResponse } from '#/data/models/user_info_response';
import { Get } from '#/platform/container';
import { AccessControlService, UserRole } from './access_control_service';
import { ApiService } from './api_service';
import { AppInfoService } from './app_info_service';
import { errorText } from './network_helper';
import { editUserLocation, updateUserInfo, UserInfoShapeError } from './version_check_api';

/** What the check needs of the screen that started it. */
export interface VersionCheckContext {
  readonly mounted: boolean;
}

export interface PickedPoint {
  latitude: number;
  longitude: number;
}

/** Opens the map location picker as an undismissable dialog; null when the user gives no point. */
export type LocationPicker = (title: string) => Promise<PickedPoint | null>;

/** The map picker, once a screen module provides one. */
let locationPicker: LocationPicker | null = null;

export function setLocationPicker(picker: LocationPicker | null): void {
  locationPicker = picker;
}

/** A coordinate as the shortest text that reads back as the same number, with a decimal point. */
export function coordinateText(n: number): string {
  let text = String(n);
  if (/e/i.test(text)) text = n.toFixed(20).replace(/0+$/, '');
  if (!text.includes('.')) text += '.0';
  if (text.endsWith('.')) text += '0';
  return text;
}

export class VersionCheckService {
  private static running: Promise<void> | null = null;
  private static sheetOpen = false;

  /**
   * Both the sign-in and the root screen start the check; a second start
   * while one runs joins it, so the user is asked and offered things once.
   */
  static checkAppVersion(context: VersionCheckContext): Promise<void> {
    VersionCheckService.running ??= VersionCheckService._check(context).finally(() => {
      VersionCheckService.running = null;
    });
    return VersionCheckService.running;
  }

  static async _check(context: VersionCheckContext): Promise<void> {
    let installed = '1.0.0';
    try {
      installed = AppInfoService.instance.getAppVersion();
    } catch {
      // The fallback above stands.
    }
    log(`ورژن فعلی اپلیکیشن: ${installed}`);
    try {
      if (!Get.isRegistered(ApiService)) return;
      const api = Get.find(ApiService);
      const outcome = await updateUserInfo(api);
      if (outcome.kind === 'refused') {
        log(`خطا در درخواست UpdateUserInfo: ${outcome.status}`);
        return;
      }
      if (outcome.kind !== 'ok') {
        const e = outcome.error;
        if (e instanceof UserInfoShapeError) log(e.message);
        else if (outcome.kind === 'failed' && e instanceof Error && e.name === 'ParseError') log(`خطا در پردازش JSON پاسخ: ${errorText(e)}`);
        else log(`خطا در تماس با API: ${errorText(e)}`);
        return;
      }
      const info = outcome.data.data;

      // The role first: the location request is a manager's, and a worker may not change the shop.
      if (Get.isRegistered(AccessControlService)) {
        const access = Get.find(AccessControlService);
        await access.updateUserAccess(info);
        if (!info.location && access.role === UserRole.manager && context.mounted) {
          await VersionCheckService._requestLocation(api, info);
        }
      }

      Get.put(UserInfoResponse, outcome.data, { replace: true });

      const serverVersion = info.version;
      if (serverVersion === '') {
        log('ورژن سرور یافت نشد یا خالی است');
        return;
      }
      log(`ورژن سرور: ${serverVersion}، لینک: ${info.updateLink}، تغییرات: ${info.updateChanges.join(' | ')}`);
      if (VersionCheckService._compareVersions(installed, serverVersion) && context.mounted) {
        await VersionCheckService._showUpdateDialog(context, serverVersion, info.updateLink);
      }
    } catch (e) {
      log(`خطا در تماس با API: ${errorText(e)}`);
    }
  }

  static async _requestLocation(api: ApiService, info: UserInfoResponse['data']): Promise<void> {
    const pick = locationPicker;
    if (!pick) return;
    const point = await pick('ثبت موقعیت مکانی');
    if (!point) return;
    const outcome = await editUserLocation(api, {
      FirstName: info.firstName,
      LastName: info.lastName,
      StoreName: info.storeName,
      StoreLocationString: info.storeLocationString,
      Location: `${coordinateText(point.longitude)},${coordinateText(point.latitude)}`,
    });
    if (outcome.kind === 'ok') log('موقعیت مکانی با موفقیت به‌روزرسانی شد');
    else if (outcome.kind === 'refused') log(`خطا در به‌روزرسانی موقعیت مکانی: ${outcome.status}`);
    else log(`خطا در تماس با API هنگام به‌روزرسانی موقعیت: ${errorText(outcome.error)}`);
  }

  /** True only when `server` names a newer version than `current` (first three parts). */
  static _compareVersions(current: string, server: string): boolean {
    try {
      if (server === '') return false;
      const parts = (v: string) => {
        const p = v.split('.').map((x) => (/^\d+$/.test(x.trim()) ? Number(x.trim()) : 0));
        while (p.length < 3) p.push(0);
        return p;
      };
      const a = parts(current);
      const b = parts(server);
      for (let i = 0; i < 3; i++) {
        if (b[i] > a[i]) return true;
        if (b[i] < a[i]) return false;
      }
      return false;
    } catch (e) {
      log(`خطا در مقایسه ورژن‌ها: ${String(e)}`);
      return false;
    }
  }

  /** Opens the update sheet; its code (and the dialog layer's) loads only when there is an update to offer. */
  static async _showUpdateDialog(_context: VersionCheckContext, version: string, link: string): Promise<void> {
    let changes: string[] = [];
    try {
      if (Get.isRegistered(UserInfoResponse)) changes = Get.find(UserInfoResponse).data.updateChanges;
    } catch (e) {
      log(`خطا در دریافت تغییرات به‌روزرسانی: ${String(e)}`);
    }
    if (VersionCheckService.sheetOpen) return;
    try {
      VersionCheckService.sheetOpen = true;
      const [{ showBottomSheet }, { UpdateBottomSheet }] = await Promise.all([
        import('#/shared/widgets/dialog_host'),
        import('#/shared/widgets/update_bottom_sheet'),
      ]);
      void showBottomSheet<void>((close) => createElement(UpdateBottomSheet, { version, link, changes, close }), {
        className: 'update-sheet',
      }).finally(() => {
        VersionCheckService.sheetOpen = false;
      });
    } catch (e) {
      VersionCheckService.sheetOpen = false;
      log(`خطا در نمایش پنجره به‌روزرسانی: ${String(e)}`);
    }
  }
}
