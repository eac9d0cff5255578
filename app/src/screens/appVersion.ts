// the one place the version is written is the app's package.json, which the app config reads too
export const appVersion: string = require('../../package.json').version;
