// The sheets and dialogs that the first screen mounts but shows only on a tap or a late answer:
// the play queue, the search sheet, the song menu, the update dialog and the usage-terms dialog
// (which shows only until the terms are accepted). On Android they are part
// of the one bundle and imported as they are; the browser build (deferredParts.web.ts) loads each
// on its first showing, or while the page is idle, so that the first screen does not wait for
// them. A new one goes in both files.
export { AppUpdateModal } from './AppUpdateModal';
export { PrivacyPolicyModal } from './PrivacyPolicyModal';
export { PlayQueue } from './PlayQueue/PlayQueue';
export { SearchSheet } from './SearchSheet/SearchSheet';
export { SongMoreModal } from './SongMoreModal';
