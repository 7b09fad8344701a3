// @vitest-environment jsdom
import { makeAutoObservable, runInAction } from 'mobx';
import { act } from 'react';
import { mountPoint, type MountPoint } from '#/test/mount';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get, resetContainer } from '../../platform/container';
import { UserController, type User } from '#/services/user_controller';
import { MyAppBar } from './my_app_bar';

/**
 * Has just the three fields these tests set. They are observable so that changing them after the
 * render makes the mounted bar update.
 */
class FakeUser {
  isLoading = false;
  user: Pick<User, 'firstName' | 'lastName'> | null = null;
  profileUrl = '';
  constructor() {
    makeAutoObservable(this);
  }
}

let page: MountPoint;
let host: HTMLElement;
let fake: FakeUser;

// The fake is registered before the render so that the bar can find it in the container. Each test
// gets a new one, so no state carries over.
beforeEach(() => {
  fake = new FakeUser();
  Get.put(UserController, fake as unknown as UserController);
  page = mountPoint();
  host = page.host;
  page.render(<MyAppBar />);
});
// Unmounts first, so no mounted component outlives the container entries it uses.
afterEach(() => {
  page.unmount();
  resetContainer();
});

const shimmers = () => host.querySelectorAll('.shimmer-shape').length;
/**
 * Undefined means the name element is absent, which differs from the ' ' of an empty name.
 */
const title = () => host.querySelector('[data-testid="appbar-name"]')?.textContent;
const personIcon = () => host.querySelector('.mab-avatar svg') !== null;

describe('MyAppBar', () => {
  // Columns are the name, the state patched onto the fake, then the expected shimmers, title and
  // person icon. Rows without `isLoading` keep its default, false. The space between the names
  // stays when one is empty, hence 'علی ' with a trailing space.
  it.each([
    ['first fetch running, no user', { isLoading: true, user: null }, 2, undefined, false],
    ['no user after a failed fetch', { isLoading: false, user: null }, 0, ' ', true],
    ['first name only', { user: { firstName: 'علی', lastName: '' } }, 0, 'علی ', true],
    ['full name', { user: { firstName: 'علی', lastName: 'رضایی' } }, 0, 'علی رضایی', true],
    ['a reload keeps the loaded user', { isLoading: true, user: { firstName: 'علی', lastName: 'رضایی' } }, 0, 'علی رضایی', true],
  ] as const)('%s', (_name, state, wantShimmers, wantTitle, wantPersonIcon) => {
    // `act` flushes the React update before the assertions read the page.
    act(() => runInAction(() => Object.assign(fake, state)));
    expect(shimmers()).toBe(wantShimmers);
    expect(title()).toBe(wantTitle);
    expect(personIcon()).toBe(wantPersonIcon);
  });

  it('shows the picture at the address and the person icon once it fails to load', () => {
    act(() => runInAction(() => Object.assign(fake, { user: { firstName: 'a', lastName: 'b' }, profileUrl: 'https://img.example/p.jpg' })));
    const img = host.querySelector<HTMLImageElement>('.mab-avatar img')!;
    expect(img.getAttribute('src')).toBe('https://img.example/p.jpg');
    expect(personIcon()).toBe(false);
    // The load failure is simulated by dispatching the event by hand, so the test needs no
    // network.
    act(() => void img.dispatchEvent(new Event('error')));
    expect(personIcon()).toBe(true);
  });
});
