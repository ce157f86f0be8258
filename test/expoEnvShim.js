// babel-preset-expo reads EXPO_PUBLIC_* through this virtual module; in plain Node it is the
// process environment.
module.exports = { env: process.env };
