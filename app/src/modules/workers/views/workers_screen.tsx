// "مدیریت کارکنان": the manager's workers as cards, the add button, and the
// way into each worker's detail. Only a manager reaches it.
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { RouteNames } from '#/route_names';
import { AccessControlService } from '#/services/access_control_service';
import { CardFrame } from '#/shared/widgets/card_frame';
import { DynamicShimmerLoading, ShimmerLayoutConfig as L } from '#/shared/widgets/dynamic_shimmer_loading';
import { Icon } from '#/shared/widgets/icon';
import { OfflinePlaceholder } from '#/shared/widgets/offline_placeholder';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { PullToRefresh } from '#/shared/widgets/pull_to_refresh';
import { isPendingWorker, WorkerController, workerTexts } from '../controllers/worker_controller';
import type { WorkerModel } from '../models/worker_model';
import '../widgets/workers.css';

/**
 * The outline of one loading card: a circle for the avatar and two lines for the name and the
 * phone number, matching WorkerCard. The list repeats it five times.
 */
const skeleton = [
  L.row([
    L.circle(50),
    L.gap({ width: 16 }),
    L.column([L.line(150, 20, 4), L.gap({ height: 8 }), L.line(100, 16, 4)], { crossAxisAlignment: 'start' }),
  ]),
];

/**
 * Name and phone may both be null in the server's record, so each has its own substitute text. The
 * badge uses the same isPendingWorker test as the detail page.
 */
function WorkerCard({ worker, onTap }: { worker: WorkerModel; onTap: () => void }) {
  return (
    <button type="button" className="wk-worker-card" onClick={onTap} data-testid="worker-card">
      <span className="wk-avatar">
        <Icon name="person" size={26} color="#fff" />
      </span>
      <span className="wk-worker-card__text">
        <b>{worker.fullName ?? 'بدون نام'}</b>
        <span className="wk-muted" dir="ltr">
          {worker.phoneNumber ?? '-'}
        </span>
      </span>
      {isPendingWorker(worker) && (
        <span className="wk-pending" data-testid="worker-pending">
          {workerTexts.pending}
        </span>
      )}
    </button>
  );
}

/** The workers' screens are the manager's own; anyone else is told so. */
export function ManagersOnly({ children }: { children: ReactNode }) {
  const nav = useNav();
  // Denies by default: when no access service is registered, the visitor is treated as not being a
  // manager. The registration test has to come first, so that the lookup is not tried without a
  // service.
  const manager = Get.isRegistered(AccessControlService) && Get.find(AccessControlService).isManager;
  if (manager) return children;
  return (
    <div className="ui-page" data-testid="managers-only">
      <PageAppBar title="مدیریت کارکنان" onBack={() => nav.pop()} />
      <div className="wk-center">این بخش فقط برای مدیر کسب‌وکار است.</div>
    </div>
  );
}

export const WorkersScreen = observer(function WorkersScreen() {
  const nav = useNav();
  // Takes the registered controller if there is one and registers a new one otherwise. The detail
  // page and the worker form look up the same class, so they work on the list shown here.
  const [controller] = useState(() =>
    Get.isRegistered(WorkerController) ? Get.find(WorkerController) : Get.put(WorkerController, new WorkerController()),
  );

  const openAdd = async () => {
    const result = await nav.pushNamed(RouteNames.addWorker);
    // True comes from a form whose submit went through; after a plain back nothing has changed and
    // no request is made.
    if (result === true) void Get.find(WorkerController).fetchWorkers();
  };

  let body: ReactNode;
  // The order of these cases matters. Offline wins even over workers already loaded. The skeleton
  // needs an empty list as well as a running load, so reloading with three workers on screen falls
  // through to the list and keeps them visible.
  if (controller.isOffline) {
    body = <OfflinePlaceholder isConnecting={controller.isLoading} onRetry={() => void controller.fetchWorkers()} />;
  } else if (controller.isLoading && controller.workers.length === 0) {
    body = (
      <div className="wk-skeleton">
        <DynamicShimmerLoading itemCount={5} itemPadding={{ horizontal: 16, vertical: 8 }} borderRadius={10} innerPadding={16} layout={skeleton} />
      </div>
    );
  } else if (controller.workers.length > 0) {
    // The refresh method is handed over without its controller, so it has to stay bound to it. A
    // worker without an id gets its position as key, prefixed with "i".
    body = (
      <PullToRefresh onRefresh={controller.fetchWorkers} className="wk-scroll" testId="workers-list">
        <div className="wk-list">
          {controller.workers.map((w, i) => (
            <WorkerCard key={w.id ?? `i${i}`} worker={w} onTap={() => void nav.pushNamed(RouteNames.workerDetail, { worker: w })} />
          ))}
        </div>
      </PullToRefresh>
    );
  } else {
    // The empty state can be pulled too, so a manager can ask again without leaving the screen.
    body = (
      <PullToRefresh onRefresh={controller.fetchWorkers} className="wk-scroll" testId="workers-empty">
        <div className="wk-empty">کارمندی یافت نشد.</div>
      </PullToRefresh>
    );
  }

  return (
    <div className="ui-page" data-testid="workers-screen">
      <PageAppBar title="مدیریت کارکنان" onBack={() => nav.pop()} />
      <div className="wk-body">{body}</div>
      <button type="button" className="tv-fab" aria-label="افزودن کارمند" onClick={() => void openAdd()} data-testid="add-worker-button">
        <Icon name="plus" size={26} color="#fff" />
      </button>
    </div>
  );
});
