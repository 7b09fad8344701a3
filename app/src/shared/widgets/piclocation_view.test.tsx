// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDeviceLocation } from '#/platform/geolocation';
import { FakeMapView, type MapFactory, type ProbeResult } from '#/platform/map_view';
import { initialCentre, PickerTexts, type PickLocationState } from './piclocation_state';
import { showMyPickerLocation } from './piclocation_view';

// Tells React that this environment supports `act`; without the flag React warns about updates
// wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Two distinct templates, so a test can tell from the map's `tileUrl` which server is in use.
 */
const FIRST = 'https://first.example/hot/{z}/{x}/{y}.png';
const SECOND = 'https://second.example/{z}/{x}/{y}.png';

/**
 * What a test can watch while the picker is open. `toasts` holds message and title pairs, and both
 * arrays keep filling after `open` has returned.
 */
interface Opening {
  result: Promise<unknown>;
  state: PickLocationState;
  map: () => FakeMapView;
  toasts: [string, string][];
  probes: string[];
}

/**
 * Opens the picker against fakes and returns once the start routine has settled, with the dialog
 * still open and `result` still pending. The probe answer defaults to 'ok', so tests that are not
 * about tiles see no tile warning.
 */
async function open(location: FakeDeviceLocation, probe: ProbeResult = 'ok'): Promise<Opening> {
  // Filled in by the `onState` hook during the call below, hence the definite assignment.
  let state!: PickLocationState;
  let map: FakeMapView | undefined;
  const toasts: [string, string][] = [];
  const probes: string[] = [];
  // Keeps a reference to the fake map while handing it to the picker through a promise, as the
  // factory type asks.
  const mapFactory: MapFactory = async (_el, options) => (map = new FakeMapView(options));
  let result!: Promise<unknown>;
  await act(async () => {
    // Kept and not awaited: the promise settles only when the dialog closes, so waiting here would
    // hang the test.
    result = showMyPickerLocation(
      { dismissible: true, confirmLabel: 'ارسال موقعیت' },
      {
        deps: {
          location,
          // Records which template was asked for and answers at once, ignoring the time limit.
          probe: async (template) => {
            probes.push(template);
            return probe;
          },
          toasts: { showWarning: (m, t) => void toasts.push([m, t]) },
          tileUrl: FIRST,
          fallbackTileUrl: SECOND,
        },
        mapFactory,
        onState: (s) => (state = s),
      },
    );
  });
  // The start routine: after the first frame.
  await act(async () => {
    // A real 50 ms wait gives the animation frame time to fire and the probe and location steps
    // time to finish, all inside `act` so the resulting renders are applied.
    await new Promise((r) => setTimeout(r, 50));
  });
  // The map is read through a function at the time of use, since it is assigned inside a callback.
  return { result, state, map: () => map!, toasts, probes };
}

function press(selector: string) {
  act(() => document.querySelector<HTMLButtonElement>(selector)!.click());
}

/**
 * Only clicks; the answer arrives through the opening's `result`.
 */
const confirm = () => press('[data-testid="map-picker-confirm"]');

// All tests share one document, and a leftover picker would be found first by the next test's
// selectors.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The automatic steps stop at the service check, so these tests begin from the initial centre
 * without a fix.
 */
function noLocation(): FakeDeviceLocation {
  const l = new FakeDeviceLocation();
  l.serviceEnabled = false;
  return l;
}

describe('showMyPickerLocation', () => {
  it('confirming at once with no location service answers the initial centre, with no message', async () => {
    const o = await open(noLocation());
    expect(o.state.busy).toBe(false);
    expect(document.querySelector('.tv-picker__confirm')?.textContent).toBe('ارسال موقعیت');
    confirm();
    expect(await o.result).toEqual(initialCentre);
    expect(o.toasts).toEqual([]);
    expect(o.map().disposed).toBe(true);
  });

  it('a refused permission leaves the initial centre, silently', async () => {
    const l = new FakeDeviceLocation();
    l.permissionAfterRequest = 'denied';
    const o = await open(l);
    // The list ends at the permission request, which shows that no position was asked for after
    // the refusal.
    expect(l.calls).toEqual(['isServiceEnabled', 'checkPermission', 'requestPermission']);
    confirm();
    expect(await o.result).toEqual(initialCentre);
    expect(o.toasts).toEqual([]);
  });

  it('a granted fix moves the map there at zoom 15 and is what confirm answers', async () => {
    const l = new FakeDeviceLocation();
    l.permission = 'granted';
    l.position = { latitude: 36.3, longitude: 59.6 };
    const o = await open(l);
    // Checks the camera apart from the answer: the fix has to reach both the map and `selected`.
    expect(o.map().center()).toEqual({ latitude: 36.3, longitude: 59.6 });
    expect(o.map().zoom).toBe(15);
    confirm();
    expect(await o.result).toMatchObject({ latitude: 36.3, longitude: 59.6 });
  });

  it('a drag answers the centre where it ended; a tap the tapped point, until the next drag', async () => {
    const o = await open(noLocation());
    act(() => o.map().drag({ latitude: 35.7, longitude: 51.42 }));
    expect(o.state.selected).toMatchObject({ latitude: 35.7, longitude: 51.42 });
    act(() => o.map().tap({ latitude: 35.71, longitude: 51.43 }));
    // The tap changes the selection but leaves the camera at the end of the drag, so here the
    // centre and the selected point differ.
    expect(o.map().center()).toEqual({ latitude: 35.7, longitude: 51.42 });
    expect(o.state.selected).toMatchObject({ latitude: 35.71, longitude: 51.43 });
    act(() => o.map().drag({ latitude: 35.72, longitude: 51.44 }));
    confirm();
    expect(await o.result).toMatchObject({ latitude: 35.72, longitude: 51.44 });
  });

  it('the back button answers nothing', async () => {
    const o = await open(noLocation());
    press('.tv-picker__back');
    // Back closes without a value, which the picker turns into null.
    expect(await o.result).toBeNull();
  });

  // The second column is the expected warning. Null also stands for staying on the first server,
  // so a single value decides both the expected tiles and the toasts.
  it.each<[ProbeResult, string | null]>([
    ['ok', null],
    ['refused', PickerTexts.tileUnavailable],
    ['no-answer', PickerTexts.tileFailed],
  ])('a tile probe answering %s', async (probe, warning) => {
    const o = await open(noLocation(), probe);
    expect(o.probes).toEqual(['https://first.example/hot/{z}/{x}/{y}.png']);
    expect(o.map().tileUrl).toBe(warning ? SECOND : FIRST);
    expect(o.toasts).toEqual(warning ? [[warning, PickerTexts.tileFallbackTitle]] : []);
    press('.tv-picker__back');
    await o.result;
    // Each opening probes the first server again.
    const again = await open(noLocation(), 'ok');
    expect(again.probes).toEqual([FIRST]);
    expect(again.map().tileUrl).toBe(FIRST);
    press('.tv-picker__back');
  });

  // Each row changes the fake device only after the picker has opened, so the row's conditions
  // apply to the button press and not to the automatic run.
  it.each<[string, (l: FakeDeviceLocation) => void, string | null]>([
    ['the service stays off', (l) => (l.serviceEnabled = false), PickerTexts.gpsOff],
    ['the permission is refused', (l) => (l.permissionAfterRequest = 'denied'), PickerTexts.permissionRefused],
    ['the fix fails', (l) => ((l.permission = 'granted'), (l.position = new Error('timeout'))), PickerTexts.positionFailed],
    ['the fix comes', (l) => ((l.permission = 'granted'), (l.position = { latitude: 30, longitude: 50 })), null],
  ])('the my-location button when %s', async (_name, arrange, warning) => {
    const l = new FakeDeviceLocation();
    // Makes the automatic run end in a silent refusal. The toast list is therefore still empty
    // when the button is pressed, and any message found later comes from that press.
    l.permission = 'denied';
    l.permissionAfterRequest = 'denied';
    const o = await open(l);
    arrange(l);
    await act(async () => {
      press('[data-testid="map-picker-my-location"]');
      // Lets the chain of location awaits finish inside `act` before the assertions.
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(o.state.busy).toBe(false);
    expect(o.toasts.map((t) => t[0])).toEqual(warning ? [warning] : []);
    confirm();
    // Every failing row must leave the selection as it was, so the answer is still the initial
    // centre.
    expect(await o.result).toMatchObject(warning ? initialCentre : { latitude: 30, longitude: 50 });
  });
});
