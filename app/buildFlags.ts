// Metro sets __DEV__ for every bundle; Node (tests, tools) has none.
const dev = typeof __DEV__ !== "undefined" ? __DEV__ : process.env.NODE_ENV !== "production";

export const isDevelopment: boolean = dev;
export const isRelease: boolean = !dev;
