import { ComingSoonPage } from '#/shared/widgets/coming_soon';
import type { PackageController } from '../controllers/package_controller';
import type { Package } from '../models/package_model';

export interface PackageDetailPageProps {
  package: Package;
  controller: PackageController;
}

export function PackageDetailPage({ package: pkg }: PackageDetailPageProps) {
  return <ComingSoonPage screen="PackageDetailPage" title={pkg.name || 'جزئیات بسته'} />;
}
