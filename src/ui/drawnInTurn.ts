import { useEffect, useRef, useState } from 'react';

/**
 * Heavy parts of a screen (a chart, a pager) drawn one after another, each in
 * a task of its own after the screen's first frame, so that a screen with
 * several of them does not draw them all in the tap that opened it (one long
 * task on a slow phone). Parts take their turns in the order they were first
 * drawn; the next turn comes once the part before has been drawn.
 */
const waiting: (() => void)[] = [];
let busy = false;

function nextTurn(): void {
  busy = false;
  const turn = waiting.shift();
  if (turn) {
    busy = true;
    turn();
  }
}

/**
 * False until this part's turn has come, then true for as long as it is
 * mounted: until then the caller draws a placeholder of the same size.
 */
export function useDrawnInTurn(): boolean {
  const [ready, setReady] = useState(false);
  const turn = useRef<'waiting' | 'granted' | 'drawn' | 'gone'>('waiting');
  useEffect(() => {
    waiting.push(() => {
      if (turn.current === 'gone') nextTurn();
      else {
        turn.current = 'granted';
        setReady(true);
      }
    });
    if (!busy) nextTurn();
    return () => {
      // Gone before its turn, it is skipped; gone after its turn but before it was drawn, the turn passes on.
      const was = turn.current;
      turn.current = 'gone';
      if (was === 'granted') nextTurn();
    };
  }, []);
  useEffect(() => {
    // Drawn (effects run in the task after the render): the next part's turn.
    if (ready && turn.current === 'granted') {
      turn.current = 'drawn';
      nextTurn();
    }
  }, [ready]);
  return ready;
}
