// Every server path the package and payment screens use, with its body and its reader.
import { isJsonObject, type JsonObject } from '#/data/models/json';
import type { ApiService } from '#/services/api_service';
import { send, type Outcome } from '#/services/reply';
import { Package, PaymentOptions } from '../models/package_model';

/** What a package-list answer held. */
export type PackageList =
  | { kind: 'none' }
  | { kind: 'list'; packages: Package[]; options: PaymentOptions | null }
  | { kind: 'badShape' };

function readPackages(list: unknown[]): Package[] {
  return list.map((item) => Package.fromJson(item));
}

export function getPackageList(api: ApiService): Promise<Outcome<PackageList>> {
  return send(
    () => api.get('Package/GetPackageList'),
    (response): PackageList => {
      const body = response.json();
      if (!isJsonObject(body)) throw new Error('The package list is not a JSON object');
      const data = body.Data;
      if (data === undefined || data === null) return { kind: 'none' };
      if (Array.isArray(data)) return { kind: 'list', packages: readPackages(data), options: null };
      if (isJsonObject(data) && Object.hasOwn(data, 'packages')) {
        const list = data.packages;
        if (!Array.isArray(list)) throw new Error('The package list\'s "packages" is not a list');
        return { kind: 'list', packages: readPackages(list), options: PaymentOptions.fromJson(data) };
      }
      return { kind: 'badShape' };
    },
  );
}

/** The gateway page's link for a package; the body is the code as a JSON string. */
export function paymentRequest(api: ApiService, code: string): Promise<Outcome<string | null>> {
  return send(
    () => api.post('payment/PaymentRequest', code),
    (response) => {
      const body = response.json();
      return isJsonObject(body) && typeof body.Data === 'string' ? body.Data : null;
    },
  );
}

/** Asks the server whether a payment went through; the body is a JSON string holding the JSON of the request. */
export function verifyPayment(
  api: ApiService,
  request: { packageCode: string; trackingCode: string; parameters: Record<string, string> },
): Promise<Outcome<JsonObject>> {
  const text = JSON.stringify({ packageCode: request.packageCode, trackingCode: request.trackingCode, parameters: request.parameters });
  return send(
    () => api.post('payment/VerifyPayment', text),
    (response) => {
      const body = response.json();
      if (!isJsonObject(body)) throw new Error('The verification answer is not a JSON object');
      return body;
    },
  );
}
