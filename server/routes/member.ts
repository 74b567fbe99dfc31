import type { ServiceContext } from '../context';

/** Endpoints of the member area. */
export function registerMemberRoutes(ctx: ServiceContext): void {
  void ctx;
}
