// The app's version as the user sees it (the about box, `process.versions.app`). A constant of
// its own below the app's start-up, so that screens can read it without importing `src/app`.
export const APP_VERSION = '1.1.3';
