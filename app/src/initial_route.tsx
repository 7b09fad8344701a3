// The first-screen decision.
import type { ReactNode } from 'react';
import { log } from './core/utils/logger';
import { Get } from './platform/container';
import { CrashReporting } from './platform/crash_reporting';
import { PrefKeys, Preferences } from './platform/preferences';
import { firstScreen } from './services/first_screen';
import { takePaymentReturn, takeReturnScreen } from './services/payment_return';
import { navigator } from './platform/navigator';
import { RouteNames } from './route_names';
import { NetworkController } from './services/network_controller';
import { session } from './services/session';
import { NoConcectionView } from './modules/check_internet/views/no_concection_view';
import { bannerAddress, homeRequests } from './modules/home/controllers/home_requests';
import { ownHostNames } from './config/app_config';
import { AccessControlService } from './services/access_control_service';
import { ApiService, type ApiResponse } from './services/api_service';
import { userInfoRequest } from './services/user_requests';

export const CONNECTION_TEST_MS = 2000;

type Screen = ReactNode | Promise<ReactNode>;

/** How each possible first screen is made. Only the no-connection view is part of the start-up code. */
export const firstScreens: {
  login(): Screen;
  noConnection(controller: NetworkController): Screen;
  onboarding(): Screen;
  root(): Screen;
} = {
  login: async (): Promise<ReactNode> => {
    const { LoginView } = await import('./modules/auth/view/login_view');
    return <LoginView />;
  },
  noConnection: (controller: NetworkController): ReactNode => <NoConcectionView controller={controller} />,
  onboarding: async (): Promise<ReactNode> => {
    const { OnbordingView } = await import('./modules/onbording/views/onbording_view');
    return <OnbordingView />;
  },
  root: async (): Promise<ReactNode> => {
    const { RootScreen } = await import('./modules/navigation/root_screen');
    return <RootScreen />;
  },
};

/**
 * The shell opens on the home tab when the stored grants allow it (the details it refreshes at
 * start decide afterwards); its requests are sent now and shared with the screens that make them.
 */
function startFirstTab(): void {
  if (!Get.isRegistered(ApiService)) return;
  const home = Get.isRegistered(AccessControlService) && Get.find(AccessControlService).hasAccess('dashboard-view');
  const api = Get.find(ApiService);
  api.sendEarly([userInfoRequest, ...(home ? Object.values(homeRequests) : [])]);
  if (!home) return;
  void import('./modules/home/views/my_home_page').catch(() => undefined);
  void api.get(homeRequests.banners.path).then((r) => preloadFirstBanner(r, api.baseUrl), () => undefined);
}

/** The banner in the middle is the home tab's largest picture: asked for as soon as the list is in, not once the tab is drawn. */
function preloadFirstBanner(response: ApiResponse, apiBaseUrl: string): void {
  if (response.status !== 200) return;
  let first: unknown;
  try {
    const body = response.json() as { Data?: unknown } | null;
    first = Array.isArray(body?.Data) ? body.Data[0] : undefined;
  } catch {
    return;
  }
  if (typeof first !== 'string' || first.trim() === '') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.fetchPriority = 'high';
  link.href = bannerAddress(first, apiBaseUrl, ownHostNames());
  document.head.append(link);
}

class ConnectionTestTimeout extends Error {
  override name = 'TimeoutException';
}

function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new ConnectionTestTimeout(`no answer within ${ms} ms`)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/**
 * Chooses the first screen. Order: a pending logout request, then the
 * connection (a first run without a connection shows the no-connection view),
 * then the first run, then the stored token with its confirmation flag.
 * Never fails: any failure gives the sign-in screen.
 */
export async function getInitialRoute(): Promise<ReactNode> {
  // Taken first, so the address bar loses it whichever screen comes first.
  const paymentTrack = takePaymentReturn();
  try {
    const network = Get.find(NetworkController);
    const prefs = Get.isRegistered(Preferences) ? Get.find(Preferences) : await Preferences.open();
    const token = await session.accessToken();
    const isFirstRun = prefs.getBool(PrefKeys.isFirstRun) ?? true;
    const isNeedOtp = await session.isAwaitingConfirmation();

    if (await session.takeLogoutRequest()) return await firstScreens.login();

    // A kept session most likely opens the shell: its code, and the first tab's code and data, load
    // while the connection is tested.
    if (!isFirstRun && token !== null && !isNeedOtp) {
      void import('./modules/navigation/root_screen').catch(() => undefined);
      // Back from the gateway the figures are about to change: the screens ask for them afresh.
      if (paymentTrack === null) startFirstTab();
    }

    let online = false;
    try {
      online = await within(network.isConnected(), CONNECTION_TEST_MS);
    } catch (e) {
      if (!(e instanceof ConnectionTestTimeout)) log(`Error checking connection: ${String(e)}`);
    }
    if (!online) return firstScreens.noConnection(network);

    if (isFirstRun) return await firstScreens.onboarding();
    if (token === null || isNeedOtp) return await firstScreens.login();
    const root = await firstScreens.root();
    if (paymentTrack !== null) {
      const under = await takeReturnScreen(prefs);
      // The screen the payment left opens when the result is left, in the shown tab (not over the shell).
      const known = under !== null && Object.values<string>(RouteNames).includes(under);
      firstScreen.then = () => void navigator.pushNamed(RouteNames.paymentResult, { trackId: paymentTrack, ...(known ? { under } : {}) });
    }
    return root;
  } catch (e) {
    log(`Error in getInitialRoute: ${String(e)}`);
    CrashReporting.recordError(e, new Error().stack ?? null, { fatal: false });
    return firstScreens.login();
  }
}

firstScreen.decide = getInitialRoute;
