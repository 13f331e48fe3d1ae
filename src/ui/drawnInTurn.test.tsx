// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { useEffect, useState } from 'react';
import { createRoot } from './preactRoot';
import { useDrawnInTurn } from './drawnInTurn';

/** Each part notes the renders in which it was drawn whole, with the number of parts drawn by then. */
function setup() {
  const log: string[] = [];
  let drawnSoFar = 0;
  const onDrawn: Record<string, () => void> = {};
  function Part({ name }: { name: string }) {
    const drawn = useDrawnInTurn();
    useEffect(() => {
      if (!drawn) return;
      log.push(`${name}@${drawnSoFar++}`);
      onDrawn[name]?.();
    }, [drawn]);
    return drawn ? <span data-part={name} /> : null;
  }
  return { log, Part, onDrawn };
}

it('draws the parts one after another, none with the screen itself, each after the one before; a part gone before its turn is skipped', async () => {
  const { log, Part, onDrawn } = setup();
  let setNames: (names: string[]) => void = () => {};
  function View() {
    const [names, set] = useState(['a', 'b', 'c', 'd']);
    setNames = set;
    return (
      <div>
        {names.map((n) => (
          <Part key={n} name={n} />
        ))}
      </div>
    );
  }
  // The app's own renderer, without a test's act(): effects and redraws come in tasks of their own, as in the app.
  const container = document.createElement('div');
  const root = createRoot(container);
  // "c" leaves once "a" is drawn, while it waits for its turn: the turns go on past it.
  onDrawn.a = () => setNames(['a', 'b', 'd']);
  root.render(<View />);
  expect(container.querySelectorAll('[data-part]')).toHaveLength(0);
  await vi.waitFor(() => expect(container.querySelectorAll('[data-part]')).toHaveLength(3));
  expect(log).toEqual(['a@0', 'b@1', 'd@2']);
  // A part drawn once stays drawn through later renders; a new part takes its turn after them.
  setNames(['a', 'b', 'd', 'e']);
  await vi.waitFor(() => expect(log).toContain('e@3'));
  expect(container.querySelectorAll('[data-part]')).toHaveLength(4);
  expect(log).toHaveLength(4);
  root.unmount();
});
