// The application's message area: the host of the material banners shown
// under the top of the screen. `scaffoldMessengerKey.currentState` is the
// mounted area, or null while none is mounted.
import { makeAutoObservable } from 'mobx';

export interface BannerAction {
  label: string;
  onPressed: () => void;
}

export interface MaterialBanner {
  id: number;
  /** Icon name drawn before the content. */
  leading?: 'wifi_off';
  leadingColor?: string;
  content: string;
  contentColor?: string;
  backgroundColor?: string;
  actions: BannerAction[];
}

let nextId = 1;

export class MessageAreaState {
  banners: MaterialBanner[] = [];
  /** The connection guide dialog, which stands in for the system's connectivity settings. */
  connectionGuideShown = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  showMaterialBanner(banner: Omit<MaterialBanner, 'id'>): MaterialBanner {
    const shown = { ...banner, id: nextId++ };
    this.banners.push(shown);
    return shown;
  }

  removeCurrentMaterialBanner(): void {
    this.banners.shift();
  }

  clearMaterialBanners(): void {
    this.banners = [];
  }

  showConnectionGuide(): void {
    this.connectionGuideShown = true;
  }

  hideConnectionGuide(): void {
    this.connectionGuideShown = false;
  }
}

export const scaffoldMessengerKey: { currentState: MessageAreaState | null } = { currentState: null };
