/** The service's base address from its setting: the local service by default, no trailing slash. */
export function rootUrlOf(value: string | undefined): string {
  return (value !== undefined && value !== '' ? value : 'http://localhost:8411').replace(/\/+$/, '');
}
