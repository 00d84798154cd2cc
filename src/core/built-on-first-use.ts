/**
 * An object that stands for `build()`'s result and builds it at the first property read. For
 * collaborators whose modules are costly to load (schemas, HTTP) but are held from the first
 * render on. `early` answers some members without building (they may still call `build()`).
 */
export function builtOnFirstUse<T extends object>(build: () => T, early: Partial<T> = {}): T {
  let target: T | null = null;
  const real = () => (target ??= build());
  return new Proxy({} as T, {
    get(_, key) {
      if (Object.prototype.hasOwnProperty.call(early, key)) return early[key as keyof T];
      const instance = real();
      const value = Reflect.get(instance, key, instance) as unknown;
      return typeof value === 'function' ? value.bind(instance) : value;
    },
    has: (_, key) => Reflect.has(real(), key),
  });
}
