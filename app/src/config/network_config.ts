// Network settings: the connectivity probe of the API base address.
import { baseUrl } from './app_config';

export const NetworkConfig = {
  probeTimeoutMs: 4000,
  probeIntervalMs: 10_000,

  createConnectivityAddresses(): { url: string; timeoutMs: number }[] {
    return [{ url: new URL(baseUrl).toString(), timeoutMs: NetworkConfig.probeTimeoutMs }];
  },
};
