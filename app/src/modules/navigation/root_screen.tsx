import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get } from '#/platform/container';
import { whenIdle } from '#/platform/idle';
import { holdCover } from '#/platform/layers';
import { NestedNavigator, preloadRoute, useBackHandler } from '#/platform/navigator';
import { SyncManager } from '#/core/utils/sync_manager';
import { AccessControlService } from '#/services/access_control_service';
import type { LocationPicker } from '#/services/version_check_service';
import { Spinner } from '#/shared/widgets/spinner';
import { UserController } from '#/services/user_controller';
import { RouteNames } from '#/route_names';
import { createTabs } from '#/tabs';
import { useCollapsingHeader } from './collapsing_header';
import { CustomBottomNavigationBar, type BarItem } from './custom_bottom_navigation_bar';
import { MyAppBar } from './my_app_bar';
import { NavDestination, RootScreenController } from './root_screen_controller';
import './root_screen.css';

export { NavDestination } from './root_screen_controller';
export { CustomBottomNavigationBar } from './custom_bottom_navigation_bar';
export { MyAppBar } from './my_app_bar';
export { createTabs } from '#/tabs';

// The version check asks a manager whose shop has no place on the map to pick one, on the map
// that cannot be dismissed; the map's code loads only when it is needed.
const pickLocation: LocationPicker = async (title) => {
  const { showMyPickerLocation } = await import('#/shared/widgets/piclocation_view');
  return showMyPickerLocation({ dismissible: false, confirmLabel: title });
};

function createController(): RootScreenController {
  if (!Get.isRegistered(UserController)) Get.put(UserController, new UserController());
  const access = Get.find(AccessControlService);
  const sync = Get.isRegistered(SyncManager) ? Get.find(SyncManager) : null;
  const controller: RootScreenController = new RootScreenController(createTabs(), {
    hasAccess: (key) => access.hasAccess(key),
    fetchUserInfo: () =>
      Get.isRegistered(UserController) ? Get.find(UserController).fetchUserInfo() : Promise.resolve(),
    needsRefresh: () => sync?.needsRefresh ?? false,
    // The check starts with the shell (it may change the tabs the user's keys allow); its code is
    // not part of the shell's, and its update sheet loads only when there is an update to offer.
    // The tabs' tours wait for the check: what it may bring (the map, the update sheet) covers them.
    checkAppVersion: () => {
      const release = holdCover();
      void import('#/services/version_check_service')
        .then(({ VersionCheckService, setLocationPicker }) => {
          setLocationPicker(pickLocation);
          return VersionCheckService.checkAppVersion({ get mounted() { return controller.isMounted; } });
        })
        .finally(release);
    },
    schedule: (fn, ms) => {
      const t = setTimeout(fn, ms);
      return () => clearTimeout(t);
    },
  });
  return controller;
}

function LockIcon() {
  return (
    <svg viewBox="0 0 24 24" width="60" height="60" aria-hidden="true" fill="none" stroke="#afafaf" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round">
      <rect x="4.5" y="10.5" width="15" height="10.5" rx="2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <path d="M12 14.5v2.5" />
    </svg>
  );
}

/** The signed-in shell: app bar, the tabs the user's keys allow, and the bottom bar. */
export const RootScreen = observer(function RootScreen() {
  const [controller] = useState(createController);
  useEffect(() => controller.start(), [controller]);
  // The settings open from the app bar without a loading page: their code loads once the first
  // screen is up and the browser is idle.
  useEffect(() => whenIdle(() => void preloadRoute(RouteNames.settings).catch(() => undefined)), []);
  useBackHandler(() => controller.onWillPop());
  const [body, setBody] = useState<HTMLElement | null>(null);
  const headerCollapsed = useCollapsingHeader(body, controller.selection?.current);

  if (controller.isLoading) {
    return (
      <div className="root-screen root-loading" data-testid="root-loading">
        <Spinner trackColor="rgba(255, 105, 55, 0.2)" />
      </div>
    );
  }

  const selection = controller.selection;
  if (!selection) {
    return (
      <div className="root-screen">
        <MyAppBar />
        <div className="root-no-access" data-testid="no-access">
          <LockIcon />
          <div className="root-no-access-title">شما به هیچ بخشی دسترسی ندارید.</div>
          <div className="root-no-access-note">لطفاً با مدیر سیستم تماس بگیرید.</div>
        </div>
      </div>
    );
  }

  const visible = controller.visibleTabs;
  const items: BarItem[] = visible.map((i) => {
    const tab = controller.tabs[i];
    return { icon: tab.icon, active_icon: tab.icon, active_label: tab.label };
  });
  return (
    <div className="root-screen" data-header-collapsed={headerCollapsed ? 'true' : undefined}>
      <MyAppBar />
      <main className="root-body" ref={setBody}>
        {controller.tabs.map((tab, i) => {
          const current = i === selection.current;
          return (
            <div
              key={i}
              className="root-tab"
              data-tab={i}
              data-current={current ? 'true' : 'false'}
              inert={!current}
              aria-hidden={current ? undefined : true}
            >
              {controller.isTabBuilt(i) ? (
                <NestedNavigator navKey={tab.navigatorKey} initial={tab.screen} active={current} />
              ) : null}
            </div>
          );
        })}
      </main>
      <div className="root-bar">
        <CustomBottomNavigationBar
          selectedIndex={selection.selected}
          items={items}
          onTap={(index) => controller.selectVisible(index)}
        />
      </div>
    </div>
  );
});
