// An unseen polite live region that says what its announcer announces.
import { useEffect } from 'react';
import type { LiveAnnouncer } from './live_announcer';
import { textLanguage } from '../base/text_language';
import { LanguageRuns } from './language_runs';
import { useListenable } from '../state/use_listenable';

// On no pixel of the screen, yet in the accessibility tree.
const offScreen = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/** A polite, unseen live region saying what `announcer` announces; stops the announcer when it leaves the screen. */
export function LiveRegion({ announcer }: { announcer: LiveAnnouncer }) {
  useListenable(announcer);
  useEffect(() => () => { announcer.cancel(); }, [announcer]);
  return (
    // The region's own language for a tree that gives each object one (WebKitGTK's); its stretches for the others.
    <div role="status" aria-live="polite" aria-atomic="true" lang={textLanguage(announcer.text)} style={offScreen}>
      <LanguageRuns text={announcer.text} />
    </div>
  );
}
