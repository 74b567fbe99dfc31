import type { ServiceContext } from '../context';

/** Endpoints of the discovery area. */
export function registerDiscoveryRoutes(ctx: ServiceContext): void {
  void ctx;
}
