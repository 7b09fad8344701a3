// The full screen of the service form: a new service, or (given one) an edit.
import { useState } from 'react';
import type { MyService } from '#/data/models/services';
import { Get } from '#/platform/container';
import { useNav } from '#/platform/navigator';
import { PageAppBar } from '#/shared/widgets/page_app_bar';
import { ServiceForm, ServiceFormController } from './service_form';

export function AddService({ service }: { service?: MyService }) {
  const nav = useNav();
  // A new controller for every opening; the route's scope removes it when the screen closes.
  const [controller] = useState(() => Get.put(ServiceFormController, new ServiceFormController(), { replace: true }));
  return (
    <div className="ui-page" data-screen="AddService">
      <PageAppBar title="افزودن سرویس جدید" onBack={() => nav.pop()} />
      <div className="sv-scroll sv-pad">
        <ServiceForm controller={controller} service={service} submitLabel={service ? 'ویرایش سرویس' : 'ثبت سرویس'} onSuccess={() => nav.pop(true)} />
      </div>
    </div>
  );
}
