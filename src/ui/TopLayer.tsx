import type { ComponentChild } from 'preact';
import { render } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * Draws its children in a layer of their own at the end of the page, above every sheet and
 * overlay of the app, whatever stacking the caller sits in. The children get no context of the
 * caller's tree: pass them what they need as props.
 */
export function TopLayer({ children }: { children: ComponentChild }) {
  const host = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    const el = document.createElement('div');
    el.dataset.layer = 'top';
    // Above sheets (40) and overlays (35), below the toast (60), which may report the result.
    el.style.position = 'relative';
    el.style.zIndex = '50';
    document.body.appendChild(el);
    host.current = el;
    return () => {
      render(null, el);
      el.remove();
      host.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    if (host.current) render(children, host.current);
  });

  return null;
}
