import { RefreshCw } from 'lucide-preact';
import { useEffect } from 'preact/hooks';
import type { ToastOffer } from './toastState';
import styles from './UpdateOffer.module.css';

/**
 * Where the offer docks, covering no control: on a phone in a bar of its own over the tab bar
 * (or at the bottom edge), which the screen leaves room for; on the welcome, whose controls are
 * at the bottom, over the picture at the top; on wide layouts in the side navigation's free
 * space, as a box on the full column or a tile on the rail.
 */
export type OfferDock = 'tabs' | 'edge' | 'top' | 'rail' | 'side';

export function UpdateOffer({ offer, dock }: { offer: ToastOffer; dock: OfferDock }) {
  const bar = dock === 'tabs' || dock === 'edge';

  // Messages and Home's line rise above the bar while it shows.
  useEffect(() => {
    if (!bar) return;
    const root = document.documentElement.style;
    root.setProperty(
      '--over-dock',
      dock === 'tabs'
        ? 'calc(120px + env(safe-area-inset-bottom))'
        : 'calc(52px + env(safe-area-inset-bottom))',
    );
    return () => root.removeProperty('--over-dock');
  }, [bar, dock]);
  if (dock === 'rail')
    return (
      <div class={styles.tile} role="status" aria-live="polite" data-testid="toast">
        <span class={styles.hidden}>{offer.text} · </span>
        <button type="button" class={styles.tileAction} onClick={offer.run}>
          <RefreshCw size={20} strokeWidth={2.2} aria-hidden="true" />
          {offer.action}
        </button>
      </div>
    );
  if (dock === 'side')
    return (
      <div class={styles.box} role="status" aria-live="polite" data-testid="toast">
        <span>{offer.text}</span>
        <span class={styles.hidden}> · </span>
        <button type="button" class={styles.boxAction} onClick={offer.run}>
          <RefreshCw size={18} strokeWidth={2.2} aria-hidden="true" />
          {offer.action}
        </button>
      </div>
    );
  return (
    <div class={`${styles.bar} ${styles[dock]}`} role="status" aria-live="polite" data-testid="toast">
      {offer.text}
      {' · '}
      <button type="button" class={styles.action} onClick={offer.run}>
        {offer.action}
      </button>
    </div>
  );
}
