import { storageWaitTexts } from '../kit/deviceTexts';
import { Button } from '../ui';
import { LogoMark } from './LogoMark';
import styles from './StorageWait.module.css';

/**
 * Start-up while the device's database will not open (an older tab holds it, or it does not
 * answer) and the household may be inside: never the welcome, which could start an empty one.
 */
export function StorageWait({ why, retry }: { why: keyof typeof storageWaitTexts; retry: () => void }) {
  return (
    <main class={styles.wait}>
      <LogoMark />
      <h1 class={styles.text} role="alert">
        {storageWaitTexts[why]}
      </h1>
      <Button variant="primary" onClick={retry}>
        Try again
      </Button>
    </main>
  );
}
