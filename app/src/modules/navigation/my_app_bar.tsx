/*
 * Draws the bar above the root screen from the observable state of the registered UserController.
 * Until a first user is loaded it shows shimmer shapes; after that the avatar doubles as the
 * button that opens the settings, beside the user's name and the logo. Because the bar is a MobX
 * observer, a change to the loading flag, the user or the picture address redraws it without props
 * from its parent.
 */
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties } from 'react';
import { Assets } from '#/gen/assets';
import { Get } from '#/platform/container';
import { navigator } from '#/platform/navigator';
import '#/shared/widgets/dynamic_shimmer_loading.css';
import { UserController } from '#/services/user_controller';
import { RouteNames } from '#/route_names';
import './my_app_bar.css';

export function PersonOutlineIcon({ size = 24 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20.5c.6-3.8 3.6-6 7.5-6s6.9 2.2 7.5 6" />
    </svg>
  );
}

/** The circular profile picture; the person icon when there is none or it cannot be loaded. */
export function ProfileImage({ url }: { url: string }) {
  // Holds the address that failed rather than a plain flag, so a new address is tried at once with
  // nothing to reset. After "a.png" fails, a change to "b.png" no longer matches and the image is
  // drawn again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // An empty address counts as failed from the start, so no img element is made for it.
  const failed = url === '' || failedUrl === url;
  return (
    <span className="mab-avatar">
      {failed ? (
        <PersonOutlineIcon size={24} />
      ) : (
        <img src={url} alt="" loading="eager" decoding="async" onError={() => setFailedUrl(url)} />
      )}
    </span>
  );
}

function openSettings(): void {
  void navigator.pushNamed(RouteNames.settings);
}

/** The bar over the root screen: who is signed in, and the way into the settings. */
export const MyAppBar = observer(function MyAppBar() {
  // RootScreen's createController registers a UserController before this bar first renders, so the
  // lookup depends on that order.
  const user = Get.find(UserController);
  // Both conditions matter: a later refresh with a user already present keeps the name and the
  // settings button on screen instead of flashing the shimmer.
  const placeholder = user.isLoading && user.user === null;
  // A missing part becomes an empty string, so "undefined" is never printed; with no user at all
  // the name is a single space.
  const name = `${user.user?.firstName ?? ''} ${user.user?.lastName ?? ''}`;
  return (
    <header className="mab" style={{ '--shimmer-base': '#333333', '--shimmer-highlight': '#444444' } as CSSProperties}>
      <div className="mab-rim">
        <div className="mab-toolbar">
          <div className="mab-leading">
            {placeholder ? (
              <span className="mab-avatar-shimmer shimmer-shape" data-testid="appbar-shimmer" />
            ) : (
              <button type="button" className="mab-avatar-button tv-hit" aria-label="حساب کاربری" onClick={openSettings}>
                <ProfileImage url={user.profileUrl} />
              </button>
            )}
          </div>
          <div className="mab-title">
            {placeholder ? <span className="mab-title-shimmer shimmer-shape" /> : <span dir="rtl" data-testid="appbar-name">{name}</span>}
          </div>
          <div className="mab-action">{Assets.icons.logo2.image({ height: 34, className: 'mab-logo' })}</div>
        </div>
      </div>
    </header>
  );
});
