// What Metro gives every module and the app's code reads at load time: a
// release bundle's values, here for the Node half of the bench.
const scope = globalThis as { __DEV__?: boolean };
scope.__DEV__ ??= false;
process.env.NODE_ENV ??= 'production';
