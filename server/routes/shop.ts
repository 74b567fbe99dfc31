import type { ServiceContext } from '../context';

/** Endpoints of the shop area. */
export function registerShopRoutes(ctx: ServiceContext): void {
  void ctx;
}
