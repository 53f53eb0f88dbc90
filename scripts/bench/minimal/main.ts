/// <reference lib="dom" />
// The baseline of the tap benchmark: the smallest React page with one counter button, which listens
// like the table's seats: `pointerdown` lights the button by a class set on it directly, `pointerup`
// changes the number and lets the light go 100 ms later.
import { createElement, useState, type PointerEvent } from 'react';
import { createRoot } from 'react-dom/client';

const releaseMs = 100;

function Counter() {
  const [count, setCount] = useState(40);
  return createElement(
    'button',
    {
      type: 'button',
      'aria-label': 'Increase',
      onPointerDown: (event: PointerEvent<HTMLButtonElement>) => event.currentTarget.classList.add('pressed'),
      onPointerUp: (event: PointerEvent<HTMLButtonElement>) => {
        const button = event.currentTarget;
        setCount((value) => value + 1);
        setTimeout(() => button.classList.remove('pressed'), releaseMs);
      },
      style: { width: '100vw', height: '100vh', fontSize: 72, color: '#fff', background: '#2c2c2c', border: 0, touchAction: 'manipulation' },
    },
    createElement('span', { 'data-testid': 'count' }, count),
  );
}

createRoot(document.getElementById('root')!).render(createElement(Counter));
