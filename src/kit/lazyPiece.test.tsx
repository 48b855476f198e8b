import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPiece } from './lazyPiece';

let host: HTMLElement | undefined;
afterEach(() => {
  if (host) render(null, host);
  host?.remove();
});

const effectsRun = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('lazyPiece', () => {
  it('draws the piece when its code lands between a draw and that draw’s effect', async () => {
    let arrive!: () => void;
    const code = new Promise<() => preact.JSX.Element>((resolve) => {
      arrive = () => resolve(() => <p>The wallet</p>);
    });
    const Piece = lazyPiece(() => code);
    host = document.createElement('div');
    document.body.append(host);
    // Drawn without its code (a tap right after start-up)…
    render(<Piece />, host);
    expect(host.textContent).toBe('');
    // …which then lands before the effects of that draw have run (the idle preload).
    arrive();
    await Piece.preload();
    await effectsRun();
    expect(host.textContent).toBe('The wallet');
  });
});
