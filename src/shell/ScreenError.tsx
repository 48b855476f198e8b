import { Component, type ComponentChildren } from 'preact';
import type { Household } from '../core';
import { RecordsNotRead, recordsArrived } from '../core/lazyRecords';
import { lazyPiece } from '../kit/lazyPiece';

// The message itself is a piece of its own, fetched once the page is idle: a screen that fails
// is rare, and the boundary around every screen is on the first one.
const ScreenFailed = lazyPiece(() => import('./ScreenFailed').then((m) => m.ScreenFailed));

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
    const leave = () => {
      this.setState({ failedOn: null });
      back();
    };
    return <ScreenFailed household={household} back={leave} onFailed={leave} />;
  }
}
