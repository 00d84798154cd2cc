import { useEffect, useState } from 'react';

import { HomeScreen } from './home-screen';

const FRAME_ID = 'home-frame';

// The frame's markup as the export drew it: undefined until read, null once used up.
let drawnFrame: string | null | undefined;

function drawnFrameMarkup(): string | null {
  if (typeof window === 'undefined') return null;
  if (drawnFrame === undefined)
    drawnFrame = document.querySelector(`[data-frame="${FRAME_ID}"]`)?.innerHTML ?? null;
  return drawnFrame;
}

/**
 * The home while its location is held: its frame, drawn at build time. The browser keeps the
 * export's markup as it is rather than hydrating it: the frame draws nothing of the player and
 * reacts to nothing, and hydrating its many parts was one long task of the start (the navigator's
 * first state report makes React hydrate what it reaches at once). The home itself replaces it
 * when the hold ends, drawn in a transition, as it replaced the splash. A hold that starts later
 * in the run, with no drawn markup left, draws the frame itself.
 */
export function HomeFrame() {
  const [html] = useState(drawnFrameMarkup);
  // The first frame of the run takes over the drawn markup; once it goes, that markup is gone.
  useEffect(
    () => () => {
      drawnFrame = null;
    },
    [],
  );
  if (typeof window === 'undefined')
    return (
      <div data-frame={FRAME_ID} style={CONTENTS}>
        <HomeScreen held />
      </div>
    );
  if (html === null) return <HomeScreen held />;
  return <div data-frame={FRAME_ID} style={CONTENTS} dangerouslySetInnerHTML={{ __html: html }} />;
}

// The wrapper takes no part in the layout.
const CONTENTS = { display: 'contents' } as const;
