// Start-up: registers the long-lived services, decides the first screen and
// runs the application with it.
import { createRoot } from 'react-dom/client';
import './shared/themes/theme.css';
import { baseUrl } from './config/app_config';
import { log } from './core/utils/logger';
import { TutorialController } from './core/tutorial/controllers/tutorial_controller';
import { SyncManager } from './core/utils/sync_manager';
import { getInitialRoute } from './initial_route';
import { installControlledFields } from './platform/controlled_fields';
import { afterNextPaint } from './platform/idle';
import { MyApp } from './my_app';
import { Get } from './platform/container';
import { navigator as pages } from './platform/navigator';
import { RouteNames } from './route_names';
import { CrashReporting } from './platform/crash_reporting';
import { Preferences } from './platform/preferences';
import { SecureStore } from './platform/secure_store';
import { AccessControlService } from './services/access_control_service';
import { ApiService } from './services/api_service';
import { AuthenticatedHttpClient } from './services/authenticated_http_client';
import { InternalToastNotificationService } from './services/internal_notification';
import { NetworkController } from './services/network_controller';

/** Work that may follow the first frame; a failure leaves the app running without it. */
export const nonCriticalInitializers: Array<() => Promise<void>> = [
  // Loaded here, right after the first frame: push messages are not part of the start-up code.
  async () => (await import('./services/notification_service')).NotificationService.instance.initialize(),
];

async function _initializeNonCriticalServices(): Promise<void> {
  try {
    for (const init of nonCriticalInitializers) await init();
    log('Non-critical services initialized successfully');
  } catch (e) {
    log(`Error initializing non-critical services: ${String(e)}`);
    CrashReporting.recordError(e, new Error().stack ?? null, { fatal: false });
  }
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((e) => log(`[SW] registration failed: ${String(e)}`));
  });
}

export async function main(): Promise<void> {
  // The inline splash of index.html stays up until the first screen is drawn.
  // Browsers resolve host names themselves: no connection overrides are installed here.

  const prefs = await Preferences.open();
  Get.putPermanent(Preferences, prefs);
  Get.putPermanent(SecureStore, SecureStore.browser());

  Get.putPermanent(NetworkController, new NetworkController());

  const access = await new AccessControlService(prefs).init();
  Get.putPermanent(AccessControlService, access);

  registerServiceWorker();
  CrashReporting.install(window);

  const client = Get.putPermanent(
    AuthenticatedHttpClient,
    new AuthenticatedHttpClient(baseUrl, { onForcedSignOut: () => void pages.offAllNamed(RouteNames.login) }),
  );
  Get.putPermanent(ApiService, new ApiService(client, baseUrl));
  Get.put(TutorialController, new TutorialController(prefs));
  Get.put(SyncManager, new SyncManager());
  Get.put(InternalToastNotificationService, new InternalToastNotificationService());

  const home = await getInitialRoute();

  installControlledFields();
  const container = document.getElementById('root')!;
  createRoot(container).render(<MyApp home={home} />);
  afterNextPaint(() => void _initializeNonCriticalServices());
}

main().catch((e) => {
  log(`Start-up failed: ${String(e)}`);
  CrashReporting.recordError(e, null, { fatal: true });
  document.getElementById('splash')?.remove();
});
