/// <reference lib="dom" />
// The baseline of the tap benchmark: the smallest React page with one counter button, which acts
// on `pointerup` like the table's seats.
import { createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Counter() {
  const [count, setCount] = useState(40);
  return createElement(
    'button',
    {
      type: 'button',
      'aria-label': 'Increase',
      onPointerUp: () => setCount((value) => value + 1),
      style: { width: '100vw', height: '100vh', fontSize: 72, color: '#fff', background: '#2c2c2c', border: 0, touchAction: 'manipulation' },
    },
    createElement('span', { 'data-testid': 'count' }, count),
  );
}

createRoot(document.getElementById('root')!).render(createElement(Counter));
