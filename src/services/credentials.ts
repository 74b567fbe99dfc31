/**
 * The two fields every member request carries. They live here, below the member record and the
 * endpoint modules, because both of those use them and the member record's schema is itself an
 * endpoint module's.
 */
export interface Credentials { member_id: unknown; member_hash: unknown }
