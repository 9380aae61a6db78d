// Hands views the document's contrast preferences and renders them again when one changes.
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { type ContrastScheme, plainScheme, readContrastScheme, watchContrastScheme } from './contrast_scheme';

const ContrastContext = createContext<ContrastScheme>(plainScheme);

// The scheme read last, kept so that React sees the same object until a preference changes.
let current: ContrastScheme | null = null;

const snapshot = (): ContrastScheme => (current ??= readContrastScheme(window));

function subscribe(onChange: () => void): () => void {
  // A preference may have changed between the first render and now: read it again after subscribing.
  current = null;
  return watchContrastScheme(window, (scheme) => {
    current = scheme;
    onChange();
  });
}

/** Hands its views the document's contrast preferences and renders them again when a preference changes. */
export function ContrastProvider({ children }: { children: ReactNode }) {
  const scheme = useSyncExternalStore(subscribe, snapshot);
  return <ContrastContext.Provider value={scheme}>{children}</ContrastContext.Provider>;
}

/** The contrast preferences painters follow; the plain scheme outside a provider. */
export function useContrastScheme(): ContrastScheme {
  return useContext(ContrastContext);
}
