// The React side of the back order: a component that shows a sheet, a dialog or a page in place
// registers its back action with this hook while it is shown. The hook is made once per device
// implementation (each exports its own `useBackHandler`), so components import it with `device`.
import { useEffect, useRef } from 'react';
import type { BackLayer } from './types';

type OnBackPress = (handler: () => boolean, layer?: BackLayer) => () => void;

/**
 * While `active`, the system back action runs `onBack` and goes no further (unless `onBack`
 * returns false, which passes the press on). The latest `onBack` is called; a new one does not
 * register anew, so a sheet keeps its place in the order while its host re-renders.
 */
export type UseBackHandler = (
  active: boolean,
  onBack: () => boolean | void,
  layer?: BackLayer,
) => void;

export function createBackHandlerHook(
  onBackPress: OnBackPress,
): UseBackHandler {
  return function useBackHandler(active, onBack, layer = 'sheet') {
    const latest = useRef(onBack);
    latest.current = onBack;
    useEffect(() => {
      if (!active) {
        return undefined;
      }
      return onBackPress(() => latest.current() !== false, layer);
    }, [active, layer]);
  };
}
