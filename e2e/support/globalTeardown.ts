type Closer = () => Promise<void>;
const state = globalThis as typeof globalThis & { __e2eClosers?: Closer[] };

export default async function globalTeardown(): Promise<void> {
  for (const close of state.__e2eClosers ?? []) await close();
}
