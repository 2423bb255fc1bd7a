/** A service class, as the key of its process-wide instance. */
export interface ServiceClass<T> {
  readonly prototype: T;
}

const instances = new Map<ServiceClass<unknown>, unknown>();

/**
 * The process-wide instance of a service (`Service.instance`), built by `create` on first use.
 * Every instance lives here, so tests have one place to replace or drop them.
 */
export function serviceInstance<T>(service: ServiceClass<T>, create: () => T): T {
  if (!instances.has(service)) instances.set(service, create());
  return instances.get(service) as T;
}

/** Makes `instance` what `service.instance` answers until the next `resetInstances`. */
export function setInstanceForTests<T>(service: ServiceClass<T>, instance: T): void {
  instances.set(service, instance);
}

/** Drops every instance: the next `Service.instance` builds a fresh one over the adapters installed then. */
export function resetInstances(): void {
  instances.clear();
}
