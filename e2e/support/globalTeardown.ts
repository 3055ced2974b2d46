type Closer = () => Promise<void>;
const state = globalThis as typeof globalThis & { __e2eClosers?: Closer[] };

export default async function globalTeardown(): Promise<void> {
  await Promise.all((state.__e2eClosers ?? []).map((close) => close()));
}
