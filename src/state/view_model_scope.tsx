import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';

class ScopeHolder<T extends ChangeNotifier> {
  private model: T | null = null;

  constructor(private readonly create: () => T) {}

  read(): T {
    this.model ??= this.create();
    return this.model;
  }

  dispose(): void {
    this.model?.dispose();
  }
}

const ScopeContext = createContext<ScopeHolder<ChangeNotifier> | null>(null);

/** Owns one view model: created when a view below first reads it, disposed when the scope leaves the tree. */
export function ViewModelScope({ create, children }: { create: () => ChangeNotifier; children: ReactNode }) {
  const [holder] = useState(() => new ScopeHolder(create));
  useEffect(
    () => () => {
      holder.dispose();
    },
    [holder],
  );
  return <ScopeContext.Provider value={holder}>{children}</ScopeContext.Provider>;
}

/**
 * The view model of the nearest scope, which must be a `type`, without listening to it: the calling view
 * chooses what it rebuilds on (`useSelected`), or hands the model to pieces that follow it themselves.
 */
export function useScopedModel<T extends ChangeNotifier>(type: abstract new (...args: never[]) => T): T {
  const holder = useContext(ScopeContext);
  if (holder === null) throw new Error(`No view model scope above this view for ${type.name}`);
  const model = holder.read();
  if (!(model instanceof type)) throw new TypeError(`The view model of the nearest scope is not a ${type.name}`);
  return model;
}
