import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { loadOnce } from '../core/loadOnce';
import { whenIdle } from '../platform/idle';
import { showToast } from './toastState';

export const pieceLoadFailedText = 'Could not open this. Check your connection and try again.';

export interface LazyPiece<P> extends FunctionComponent<P & { onFailed?: () => void }> {
  preload(): Promise<void>;
}

/**
 * A piece of a screen that opens on a tap (an overlay, a sheet) and keeps its code out of the first
 * bundle. Fetched once the page is idle, so a tap rarely waits and the offline worker holds it; drawn
 * as nothing until its code is there; a failed fetch says so and asks the caller to close it.
 */
export function lazyPiece<P extends object>(load: () => Promise<FunctionComponent<P>>): LazyPiece<P> {
  let loaded: FunctionComponent<P> | null = null;
  const fetchPiece = loadOnce(() =>
    load().then((piece) => {
      loaded = piece;
      return piece;
    }),
  );

  function Lazy({ onFailed, ...props }: P & { onFailed?: () => void }) {
    const [, redraw] = useState(0);
    // Whether this draw had the piece: its code may land between a draw and the draw's effect.
    const drewPiece = loaded !== null;
    useEffect(() => {
      if (loaded) {
        if (!drewPiece) redraw((n) => n + 1);
        return;
      }
      let live = true;
      fetchPiece().then(
        () => live && redraw((n) => n + 1),
        () => {
          if (!live) return;
          showToast(pieceLoadFailedText);
          onFailed?.();
        },
      );
      return () => {
        live = false;
      };
    }, []);
    const Piece = loaded;
    return Piece ? <Piece {...(props as P)} /> : null;
  }
  Lazy.preload = () => fetchPiece().then(() => undefined);
  whenIdle(() => void Lazy.preload().catch(() => undefined));
  return Lazy;
}
