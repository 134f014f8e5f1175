// The app's registry of shared state controllers, one instance per type. The tab shell registers them when
// it is created; pages find them by type.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerType<T> = abstract new (...args: any[]) => T;

const registry = new Map<ControllerType<unknown>, unknown>();

/**
 * Registers `instance` under its own type and gives it back. A later `put` of the same type replaces the
 * earlier instance: a new tab shell (after a new login) starts with fresh controllers, so nothing of the
 * previous account survives in them.
 */
export function put<T extends object>(instance: T): T {
  registry.set(instance.constructor as ControllerType<T>, instance);
  return instance;
}

/** The registered instance of the type; throws when none is registered (a wiring fault, not a runtime case). */
export function find<T>(type: ControllerType<T>): T {
  const found = registry.get(type);
  if (found === undefined) throw new Error(`${type.name} is not registered`);
  return found as T;
}

export function isRegistered(type: ControllerType<unknown>): boolean {
  return registry.has(type);
}

/** Drops every registration (tests). */
export function resetControllers(): void {
  registry.clear();
}
