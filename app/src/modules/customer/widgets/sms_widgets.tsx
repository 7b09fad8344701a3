// Pieces the two SMS pages share: their paged list body, skeleton list and the draggable frame of a details sheet.
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { DynamicShimmerLoading, ShimmerLayoutConfig as L } from '#/shared/widgets/dynamic_shimmer_loading';
import { IconButton } from '#/shared/widgets/icon_button';
import { OfflinePlaceholder } from '#/shared/widgets/offline_placeholder';
import { PullToRefresh } from '#/shared/widgets/pull_to_refresh';
import './sms.css';
import { Get } from '#/platform/container';
import { UserController } from '#/services/user_controller';
import { NoSmsPartsNote } from '#/shared/widgets/no_sms_parts_note';

const smsSkeleton = [
  L.column(
    [
      L.row([
        L.circle(40),
        L.gap({ width: 12 }),
        L.column([L.line(100, 14, 4), L.gap({ height: 6 }), L.line(150, 12, 4)], { crossAxisAlignment: 'start' }),
        L.gap({ flex: 1 }),
        L.line(80, 24, 12),
      ]),
      L.gap({ height: 12 }),
      L.line(Infinity, 12, 4),
      L.gap({ height: 6 }),
      L.line(200, 12, 4),
      L.gap({ height: 8 }),
      L.line(120, 10, 4),
    ],
    { crossAxisAlignment: 'start' },
  ),
];

export function SmsSkeletonList() {
  return (
    <div className="sms-scroll" style={{ padding: 16 }} data-testid="sms-skeleton">
      <DynamicShimmerLoading
        itemCount={8}
        itemHeight={140}
        itemPadding={{ bottom: 12 }}
        borderRadius={10}
        innerPadding={16}
        baseColor="#333333"
        highlightColor="#444444"
        layout={smsSkeleton}
      />
    </div>
  );
}

/** The text cut to `max` characters, with "..." when it was longer. */
export function shortened(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}

/**
 * A details sheet's frame: the drag handle and the header with the title and a close button.
 * With `drag`, the sheet is dragged by its top between `drag.min` and `drag.max` of the screen
 * height and opens at `drag.initial`; without it, it is as tall as its content up to `maxHeight`.
 */
export function SmsSheetFrame({
  title,
  onClose,
  drag,
  maxHeight = 0.75,
  children,
  testId,
}: {
  title: string;
  onClose: () => void;
  drag?: { min: number; max: number; initial: number };
  maxHeight?: number;
  children: ReactNode;
  testId?: string;
}) {
  const [fraction, setFraction] = useState(drag?.initial ?? 0);
  const start = useRef<{ y: number; fraction: number } | null>(null);
  const screen = () => (typeof window === 'undefined' ? 800 : window.innerHeight);
  const dragHandlers = drag
    ? {
        onPointerDown: (e: React.PointerEvent<HTMLDivElement>) => {
          // The close button stays a button.
          if ((e.target as Element).closest('button')) return;
          start.current = { y: e.clientY, fraction };
          e.currentTarget.setPointerCapture?.(e.pointerId);
        },
        onPointerMove: (e: React.PointerEvent<HTMLDivElement>) => {
          if (!start.current) return;
          const next = start.current.fraction + (start.current.y - e.clientY) / screen();
          setFraction(Math.min(drag.max, Math.max(drag.min, next)));
        },
        onPointerUp: () => {
          start.current = null;
        },
        onPointerCancel: () => {
          start.current = null;
        },
      }
    : {};
  return (
    <div
      className="sms-sheet"
      data-testid={testId}
      style={drag ? { height: `${fraction * 100}dvh` } : { maxHeight: `${maxHeight * 100}dvh` }}
    >
      <div className={drag ? 'sms-sheet__top sms-sheet__top--drag' : 'sms-sheet__top'} {...dragHandlers}>
        <div className="ui-sheet__handle" />
        <div className="sms-sheet__header">
          <span className="sms-sheet__title">{title}</span>
          <IconButton icon="close" label="بستن" onClick={onClose} color="#afafaf" testId="sms-sheet-close" />
        </div>
      </div>
      <div className="sms-sheet__body">{children}</div>
    </div>
  );
}

interface PagedSmsState {
  isLoading: boolean;
  errorMessage: string;
  /** How many rows are loaded. */
  count: number;
  onScroll(offset: number, maxOffset: number): void;
}

/**
 * A page of SMS rows: the skeleton on the first load, the offline view or the
 * error when nothing could be loaded, the rows under pull-to-refresh, or the empty view.
 */
export function SmsPagedList({
  state,
  isOffline,
  onRetry,
  onRefresh,
  scrollRef,
  testId,
  error,
  empty,
  children,
}: {
  state: PagedSmsState;
  isOffline: boolean;
  onRetry: () => void;
  onRefresh: () => Promise<void>;
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Prefix of the test ids: `<testId>-scroll`, `<testId>-list`, `<testId>-empty`. */
  testId: string;
  error: ReactNode;
  empty: ReactNode;
  children: ReactNode;
}) {
  if (state.isLoading && state.count === 0) return <SmsSkeletonList />;
  if (state.errorMessage !== '' && state.count === 0) {
    if (isOffline)
      return (
        <div className="cu-center">
          <OfflinePlaceholder isConnecting={state.isLoading} onRetry={onRetry} />
        </div>
      );
    return error;
  }
  if (state.count > 0)
    return (
      <PullToRefresh
        onRefresh={onRefresh}
        scrollRef={scrollRef}
        indicatorBackground="#1e1e1e"
        testId={`${testId}-scroll`}
        onScroll={(el) => state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight)}
      >
        <div className="sms-list" data-testid={`${testId}-list`}>
          {children}
        </div>
      </PullToRefresh>
    );
  return (
    <PullToRefresh onRefresh={onRefresh} testId={`${testId}-empty`}>
      <div style={{ height: '33vh' }} />
      {empty}
    </PullToRefresh>
  );
}

/** The SMS pages say so while the shop has no parts to send with (these pages are the manager's). */
export const SmsPartsNote = observer(function SmsPartsNote() {
  const user = Get.isRegistered(UserController) ? Get.find(UserController).user : null;
  return (
    <div className="cu-sms-note">
      <NoSmsPartsNote parts={user?.userSmsParts} isManager />
    </div>
  );
});
