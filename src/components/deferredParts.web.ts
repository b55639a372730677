// The browser build of the sheets and dialogs of deferredParts.ts: each is a chunk of its own,
// mounted from its first showing on and kept mounted after it, as on Android.
import React from 'react';
import { usePlayerSelector } from '../player/PlayerProvider';
import { lazyChunk, useLazyComponent, type LazyChunk } from '../core/lazyChunks';
import type { AppUpdateModalProps } from './AppUpdateModal';
import type { SearchSheetProps } from './SearchSheet/SearchSheet';
import type { SongMoreModalProps } from './SongMoreModal';

/** A component that stands in for its chunk's, rendering nothing until it is first shown. */
function shownWhen<P extends object>(chunk: LazyChunk<React.ComponentType<P>>, shown: (props: P) => boolean) {
  return function DeferredPart(props: P): React.JSX.Element | null {
    const Component = useLazyComponent(chunk, shown(props));
    return Component ? React.createElement(Component, props) : null;
  };
}

const playQueue = lazyChunk(() => import('./PlayQueue/PlayQueue').then(m => m.PlayQueue as React.ComponentType<object>));

export function PlayQueue(): React.JSX.Element | null {
  const open = usePlayerSelector(state => state.isQueueVisible);
  const Component = useLazyComponent(playQueue, open);
  return Component ? React.createElement(Component) : null;
}

export const SearchSheet = shownWhen<SearchSheetProps>(
  lazyChunk(() => import('./SearchSheet/SearchSheet').then(m => m.SearchSheet)),
  props => props.search.open,
);

export const SongMoreModal = shownWhen<SongMoreModalProps>(
  lazyChunk(() => import('./SongMoreModal').then(m => m.SongMoreModal)),
  props => props.visible,
);

export const AppUpdateModal = shownWhen<AppUpdateModalProps>(
  lazyChunk(() => import('./AppUpdateModal').then(m => m.AppUpdateModal as React.ComponentType<AppUpdateModalProps>)),
  props => Boolean(props.data),
);
