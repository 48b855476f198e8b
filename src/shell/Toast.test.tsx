/*
 * Mounts the real Toast in a page element and checks that a text set straight after the draw still
 * appears.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Toast } from './Toast';
import { showToast } from './toast';

let host: HTMLElement | undefined;
afterEach(() => {
  // Unmounting first runs the component's cleanup, which stops its listeners, before the host
  // leaves the page.
  if (host) render(null, host);
  host?.remove();
});

const frame = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('Toast', () => {
  it('shows a text set right after the first draw, before effects have run', async () => {
    host = document.createElement('div');
    document.body.append(host);
    // A back press can land between the first commit and the first painted frame.
    render(<Toast />, host);
    showToast('Swipe back again to close Nestwise');
    await frame();
    expect(host.querySelector('[data-testid="toast"]')?.textContent).toBe(
      'Swipe back again to close Nestwise',
    );
  });
});
