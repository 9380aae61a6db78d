// Gives the views below it one view model, made when first read and disposed when they leave the tree.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Ties a view model to what it serves (a channel's handler, say); returns the release. */
export type Attachment<T> = (model: T) => () => void;

class ScopeHolder<T extends ChangeNotifier> {
  private model: T | null = null;
  private release: (() => void) | null = null;

  constructor(
    private readonly create: () => T,
    private readonly attach: Attachment<T> | null,
  ) {}

  read(): T {
    if (this.model === null) {
      this.model = this.create();
      this.release = this.attach?.(this.model) ?? null;
    }
    return this.model;
  }

  dispose(): void {
    this.release?.();
    this.model?.dispose();
  }
}

const ScopeContext = createContext<ScopeHolder<ChangeNotifier> | null>(null);

export interface ViewModelScopeProps<T extends ChangeNotifier> {
  readonly create: () => T;
  /** Called with the model once created; its release runs when the scope leaves the tree, before the model goes. */
  readonly attach?: Attachment<T>;
  readonly children: ReactNode;
}

/** Owns one view model: created when a view below first reads it, disposed when the scope leaves the tree. */
export function ViewModelScope<T extends ChangeNotifier>({ create, attach, children }: ViewModelScopeProps<T>) {
  const [holder] = useState(() => new ScopeHolder<ChangeNotifier>(create, (attach ?? null) as Attachment<ChangeNotifier> | null));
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
