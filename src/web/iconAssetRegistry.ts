// The icon library's asset lookup for the browser build. The library finds the asset registry
// through a guarded `require('react-native')`, which in this build would pull in every export of
// react-native-web and wrap each of its modules for lazy start-up; here the lookup comes from
// react-native-web's own registry, the one the library would have found.
export { getAssetByID } from 'react-native-web/dist/exports/AssetRegistry';
