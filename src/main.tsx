import '@fontsource-variable/plus-jakarta-sans';
import './shell/palette.css';
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { applyRepeats, householdStore } from './core';
import { applyTheme } from './shell/theme';

// Start-up, in order: the look (which loads the document), then the weekly moves that fell due.
applyTheme();
applyRepeats();

function Root() {
  const [, redraw] = useState(0);
  useEffect(() => householdStore.subscribe(() => redraw((n) => n + 1)), []);
  const household = householdStore.current();
  return (
    <main>
      <h1>Nestwise</h1>
      <p data-testid="household-state">{household ? 'Household loaded' : 'No household yet'}</p>
    </main>
  );
}

render(<Root />, document.getElementById('app')!);
