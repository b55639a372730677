// The browser build of the sheets and dialogs of deferredParts.ts: each is a chunk of its own,
// mounted from its first showing on and kept mounted after it, as on Android.
import React, { useEffect, useRef, useState } from 'react';
import { createLogger } from '../core/log';
import { usePlayerSelector } from '../player/PlayerProvider';
import { initUmeng } from '../services/analytics';
import {
  lazyChunk,
  useLazyComponent,
  type LazyChunk,
} from '../core/lazyChunks';
import type { AppUpdateModalProps } from './AppUpdateModal';
import type { PrivacyPolicyModalProps } from './PrivacyPolicyModal';
import { readPrivacyAgreed } from './privacyAgreement';
import type { SearchSheetProps } from './SearchSheet/SearchSheet';
import type { SongMoreModalProps } from './SongMoreModal';

/** A component that stands in for its chunk's, rendering nothing until it is first shown. */
function shownWhen<P extends object>(
  chunk: LazyChunk<React.ComponentType<P>>,
  shown: (props: P) => boolean,
) {
  return function DeferredPart(props: P): React.JSX.Element | null {
    const Component = useLazyComponent(chunk, shown(props));
    return Component ? React.createElement(Component, props) : null;
  };
}

const playQueue = lazyChunk(() =>
  import('./PlayQueue/PlayQueue').then(
    m => m.PlayQueue as React.ComponentType<object>,
  ),
);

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
  lazyChunk(() =>
    import('./AppUpdateModal').then(
      m => m.AppUpdateModal as React.ComponentType<AppUpdateModalProps>,
    ),
  ),
  props => Boolean(props.data),
);

const log = createLogger('Privacy');

const privacyPolicy = lazyChunk(() =>
  import('./PrivacyPolicyModal').then(m => m.PrivacyPolicyModal),
);

/**
 * The usage-terms dialog, fetched only when the terms are still to be accepted: a returning
 * user's start reads the stored acceptance here and goes on as the dialog would (analytics, then
 * `onAgreed`). Otherwise the dialog mounts, reads it again itself and shows.
 */
export function PrivacyPolicyModal(
  props: PrivacyPolicyModalProps,
): React.JSX.Element | null {
  const [needed, setNeeded] = useState(false);
  const onAgreedRef = useRef(props.onAgreed);
  onAgreedRef.current = props.onAgreed;
  useEffect(() => {
    let alive = true;
    readPrivacyAgreed().then(
      agreed => {
        if (!alive) {
          return;
        }
        if (agreed) {
          initUmeng();
          onAgreedRef.current();
        } else {
          setNeeded(true);
        }
      },
      error => {
        log.warn('Failed to check privacy agreement', error);
        if (alive) {
          setNeeded(true);
        }
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  const Component = useLazyComponent(privacyPolicy, needed);
  return needed && Component ? React.createElement(Component, props) : null;
}
