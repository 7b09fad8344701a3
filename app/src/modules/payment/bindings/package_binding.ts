import { Get } from '#/platform/container';
import { PackageController } from '../controllers/package_controller';
import { PaymentController } from '../controllers/payment_controller';

/** Registers the package screens' controllers before the route's page is built; they go with the route. */
export class PackageBinding {
  dependencies(): void {
    Get.put(PackageController, new PackageController());
    Get.put(PaymentController, new PaymentController());
  }
}

/** The payment result screen's verification controller, for as long as the screen is open. */
export class PaymentResultBinding {
  dependencies(): void {
    Get.put(PaymentController, new PaymentController());
  }
}
