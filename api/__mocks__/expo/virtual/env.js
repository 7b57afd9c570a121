// Under Jest, Expo's Babel preset turns `process.env.EXPO_PUBLIC_*` into reads of this virtual
// module, whose real file is an untransformed ES module; Node reads the same build settings directly.
module.exports = { env: process.env };
