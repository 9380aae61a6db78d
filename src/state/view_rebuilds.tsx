// The frame batch that one page's views rebuild in, handed down by React context.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { FrameBatch } from './frame_batch';

const ViewRebuildsContext = createContext<FrameBatch | null>(null);

/** Gives the views below one frame batch: whatever their notifiers, they rebuild together once per frame. */
export function ViewRebuilds({ children }: { readonly children: ReactNode }) {
  const [batch] = useState(() => new FrameBatch());
  return <ViewRebuildsContext.Provider value={batch}>{children}</ViewRebuildsContext.Provider>;
}

/** The frame batch of the nearest `ViewRebuilds` above the calling view. */
export function useViewRebuilds(): FrameBatch {
  const batch = useContext(ViewRebuildsContext);
  if (batch === null) throw new Error('No frame batch above this view: wrap the root in ViewRebuilds');
  return batch;
}
