import { makeAutoObservable } from 'mobx';

/** The controller of the package screens; the route binding registers one per visit. */
export class PackageController {
  isLoading = false;

  constructor() {
    makeAutoObservable(this);
  }
}
