// What babel-preset-expo turns `process.env.EXPO_PUBLIC_*` reads into, for node tests.
exports.env = process.env;
