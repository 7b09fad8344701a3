// Network settings: the connectivity probe of the API base address.
import { baseUrl } from './app_config';
import { ConnectionChecker, type ProbeAddress } from '../platform/connection_checker';

export const NetworkConfig = {
  probeTimeoutMs: 4000,
  probeIntervalMs: 10_000,

  createConnectivityAddresses(): ProbeAddress[] {
    return [{ url: new URL(baseUrl).toString(), timeoutMs: NetworkConfig.probeTimeoutMs }];
  },

  createConnectionChecker(): ConnectionChecker {
    return new ConnectionChecker(NetworkConfig.createConnectivityAddresses(), {
      intervalMs: NetworkConfig.probeIntervalMs,
    });
  },
};
