import { makeAutoObservable } from 'mobx';

/** The controller of the payment request; the route binding registers one per visit. */
export class PaymentController {
  isLoading = false;

  constructor() {
    makeAutoObservable(this);
  }
}
