// Defines each of `parts` on `target` as a property loaded at its first read and then kept as a
// plain value: the bundler's lazy entries are read on every render.
function defineLazily(target, parts) {
  for (const [name, load] of Object.entries(parts)) {
    Object.defineProperty(target, name, {
      enumerable: true,
      configurable: true,
      get() {
        const value = load();
        // A module still being evaluated (an import cycle) gives undefined: read it again later.
        if (value !== undefined) Object.defineProperty(target, name, { enumerable: true, value });
        return value;
      },
    });
  }
}

module.exports = { defineLazily };
