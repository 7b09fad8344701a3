import { Get } from '../../../platform/container';
import { ComingSoonPage } from '#/shared/widgets/coming_soon';
import { PackageController } from '../controllers/package_controller';

/** The package list; finds the controller its route's binding registered. */
export function PackagesPage() {
  Get.find(PackageController);
  return <ComingSoonPage screen="PackagesPage" title="بسته‌ها" />;
}
