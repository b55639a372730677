// The picture a comment shows when its author has no avatar: a 40-pixel placeholder of a public
// placeholder-image service. A setting: a build may point it elsewhere.
export const PLACEHOLDER_AVATAR_URL = 'https://placehold.co/40x40/png';
