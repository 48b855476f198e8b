import { Component, type ComponentChildren, createRef } from 'preact';
import type { Household } from '../core';
import { RecordsNotRead, recordsArrived } from '../core/lazyRecords';
import { downloadText } from '../platform/download';
import { backupFileName, backupText } from '../settings/backupFile';
import { Button } from '../ui/Button';
import styles from './ScreenError.module.css';

export const screenDrawFailedText = 'This screen could not be drawn.';

export interface ScreenBoundaryProps {
  /** Leaves the screen that failed. */
  back: () => void;
  /** The household drawn; a new one (a change, a copy from Drive) tries the screen again. */
  household: Household;
  children: ComponentChildren;
  /**
   * Drawn while the screen waits for the household's records, still on their way from the device
   * just after start-up (the screen's header, say); nothing when not given.
   */
  waiting?: ComponentChildren;
}

/**
 * Keeps a screen that throws while drawing from taking the app with it: the rest of the app stays
 * as it was, and this says so with a way out and a way to keep the data safe.
 */
export class ScreenBoundary extends Component<
  ScreenBoundaryProps,
  { failedOn: Household | null; waitingOn: Household | null }
> {
  override state = { failedOn: null as Household | null, waitingOn: null as Household | null };

  private heading = createRef<HTMLHeadingElement>();
  private justFailed = false;

  // The message replaces what was drawn: keyboard and reader follow it rather than the page's top.
  override componentDidUpdate() {
    if (!this.justFailed || !this.heading.current) return;
    this.justFailed = false;
    this.heading.current.focus({ preventScroll: true });
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof RecordsNotRead) {
      // Not a fault: the screen is drawn again once the records are there.
      const waitingOn = this.props.household;
      this.setState({ waitingOn });
      void recordsArrived(waitingOn).then(() => {
        if (this.state.waitingOn === waitingOn) this.setState({ waitingOn: null });
      });
      return;
    }
    console.error('A screen could not be drawn', error);
    this.justFailed = true;
    this.setState({ failedOn: this.props.household });
  }

  override render() {
    const { failedOn, waitingOn } = this.state;
    if (waitingOn !== null && waitingOn === this.props.household)
      return (
        <div aria-busy="true" data-loading="">
          {this.props.waiting}
        </div>
      );
    if (failedOn === null || failedOn !== this.props.household) return this.props.children;
    const { back, household } = this.props;
    return (
      <section class={styles.failed} aria-labelledby="screen-error-title">
        <h1 id="screen-error-title" ref={this.heading} tabIndex={-1} class={styles.title}>
          {screenDrawFailedText}
        </h1>
        <div class={styles.actions}>
          <Button
            variant="primary"
            onClick={() => {
              this.setState({ failedOn: null });
              back();
            }}
          >
            Back
          </Button>
          <Button onClick={() => downloadText(backupFileName(), 'application/json', backupText(household))}>
            Save a backup file
          </Button>
        </div>
      </section>
    );
  }
}
