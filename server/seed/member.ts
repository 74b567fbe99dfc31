import type { DB } from '../db';

/** The ready demo member; the service prints these at start and the README lists them. */
export const DEMO_MEMBER = { phone: '13800138000', password: 'norvale123' } as const;

/** Demo data of the member area. */
export function seedMember(db: DB): void {
  void db;
}
