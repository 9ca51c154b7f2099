import identity from './identity.json';

// The app's fixed identity towards the portal; the build reads the same file, name included.

/** Platform code sent as "os": 1 is Android. */
export const PLATFORM_CODE: string = identity.platformCode;
/** Which customised edition of the portal app this is. */
export const PRODUCT_WORD: string = identity.productWord;
export const APP_VERSION: string = identity.version;
