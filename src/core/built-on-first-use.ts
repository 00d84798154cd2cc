/**
 * An object that stands for `build()`'s result and builds it at the first property read. For
 * collaborators whose modules are costly to load (schemas, HTTP) but are held from the first
 * render on. `early` answers some members without building; it is given the built object's
 * getter, for when such a member needs it after all.
 */
export function builtOnFirstUse<T extends object>(
  build: () => T,
  early?: (built: () => T) => Partial<T>,
): T {
  let target: T | null = null;
  const real = () => (target ??= build());
  const answers: Partial<T> = early?.(real) ?? {};
  return new Proxy({} as T, {
    get(_, key) {
      if (Object.prototype.hasOwnProperty.call(answers, key)) return answers[key as keyof T];
      const instance = real();
      const value = Reflect.get(instance, key, instance) as unknown;
      return typeof value === 'function' ? value.bind(instance) : value;
    },
    has: (_, key) => Reflect.has(real(), key),
  });
}
