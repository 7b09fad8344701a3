// The application's message area: shows the material banners of
// scaffoldMessengerKey at the top of the screen.
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { MessageAreaState, scaffoldMessengerKey } from '#/platform/message_area';
import { useLayer } from '#/platform/layers';
import { WifiOffIcon } from './icons';
import { ConnectionGuide } from './offline_placeholder';
import './message_area.css';

/**
 * Draws only the first of the state's banners. The guide is independent of them and can be open
 * with no banner showing.
 */
export const MessageArea = observer(function MessageArea() {
  const [state] = useState(() => new MessageAreaState());
  // A layout effect registers the state before the browser paints and before the ordinary effects
  // of the same commit, so those already find it under the key.
  useLayoutEffect(() => {
    scaffoldMessengerKey.currentState = state;
    return () => {
      // Clears the key only if it still holds this state; another area that has registered since
      // keeps its place.
      if (scaffoldMessengerKey.currentState === state) scaffoldMessengerKey.currentState = null;
    };
  }, [state]);
  // The guide sits outside every page: while it is open the back button closes it.
  useLayer(state.connectionGuideShown, state.hideConnectionGuide);
  const banner = state.banners[0];
  const guide = state.connectionGuideShown ? <ConnectionGuide onClose={state.hideConnectionGuide} /> : null;
  // Must stay below the hooks, which have to run in the same order on every render whether or not
  // there is a banner.
  if (!banner) return guide;
  return (
    <>
      <div className="tv-banner" role="status" style={{ background: banner.backgroundColor }}>
        <div className="tv-banner__row">
          {banner.leading === 'wifi_off' && <WifiOffIcon color={banner.leadingColor} size={24} />}
          <p className="tv-banner__content" style={{ color: banner.contentColor }}>
            {banner.content}
          </p>
        </div>
        <div className="tv-banner__actions">
          {banner.actions.map((a) => (
            <button key={a.label} type="button" className="tv-flat-button tv-hit" onClick={a.onPressed}>
              {a.label}
            </button>
          ))}
        </div>
      </div>
      {guide}
    </>
  );
});
