import { useEffect, useState } from 'preact/hooks';
import { lazyPiece } from './lazyPiece';
import { onToastChange, type ToastOffer, toastOffer } from './toastState';

/** The standing offer (a new version to reload into), followed live; null while there is none. */
export function useToastOffer(): ToastOffer | null {
  const [offer, setOffer] = useState(toastOffer);
  useEffect(() => {
    setOffer(toastOffer());
    return onToastChange(() => setOffer(toastOffer()));
  }, []);
  return offer;
}

/** The offer's own code comes when the page is idle: it shows only once a new version is stored. */
export const UpdateOffer = lazyPiece(() => import('./UpdateOffer').then((m) => m.UpdateOffer));
