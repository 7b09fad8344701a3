import { Get } from '../../../platform/container';
import { PackageController } from '../controllers/package_controller';
import { PaymentController } from '../controllers/payment_controller';

/** Registers the package screens' controllers before the route's page is built; they go with the route. */
export class PackageBinding {
  dependencies(): void {
    Get.put(PackageController, new PackageController());
    Get.put(PaymentController, new PaymentController());
  }
}
