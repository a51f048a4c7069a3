/** The client's built-in version; the build's web package carries it too. */
export const BUILT_IN_VERSION = '1.1.0'
