// Build settings of the usage-analytics service. The application key identifies this app to
// the analytics service: never log it. Leave it empty to build without analytics.

/** Application key: 24 lower-case hexadecimal digits. */
export const umengAppKey = '3c1d0b9a7e4f2d6c8b0a1e3f';

/** Channel name reported with every start. */
export const umengChannel = 'Umeng';
