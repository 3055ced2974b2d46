// What screens use of the router: navigation by location, and the shared locations.
export type { Navigation } from './navigation';
export { readRouter, RouterScope, useRouter } from './navigation';
export * from './locations';
