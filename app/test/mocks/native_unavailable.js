// Native SDKs have no implementation under Jest. Tests use the platform fakes; reaching one of
// these modules' functions is a test bug, so every call fails loudly.
const unavailable = new Proxy(
  {},
  {
    get(_target, name) {
      if (name === '__esModule') return true;
      if (name === 'then') return undefined;
      const fail = () => {
        throw new Error(`Native module call ${String(name)} is unavailable in tests; use a platform fake`);
      };
      return new Proxy(fail, { get: (_fn, inner) => (inner === 'prototype' ? {} : fail) });
    },
  },
);
module.exports = unavailable;
