// The host protocol: the channels, methods, arguments, replies, limits and error codes that the panel, its hosts
// (the web SDK, native hosts, the desktop process) and the docs share. It imports nothing.

/**
 * A value as the channel carries it: integers as bigint, floating-point numbers as number (also when whole),
 * lists as arrays and maps as Map (a decoded map is always a Map; plain objects are not sent).
 */
export type MessageValue =
  | null
  | boolean
  | bigint
  | number
  | string
  | Uint8Array
  | Int32Array
  | BigInt64Array
  | Float64Array
  | Float32Array
  | readonly MessageValue[]
  | ReadonlyMap<MessageValue, MessageValue>;

/** The channel over which a host tells the panel what to show. */
export const hostChannel = 'main_pelmo_channel';

/**
 * The methods of `hostChannel`, each with the argument it takes; every one replies null once done
 * (`setProductId` once the product is shown).
 */
export interface HostMethods {
  /** An id of the panel's database, as an integer. */
  readonly setProductId: bigint;
  /** A product in map form: "id" (integer), "name" (text), "components" (a list of component maps). */
  readonly setProduct: ReadonlyMap<MessageValue, MessageValue>;
  /** Logical pixels of room below the content, a finite floating-point number >= 0.0. */
  readonly setBottomMargin: number;
  /** Grams from `minWeight` to `maxWeight`, a floating-point number. */
  readonly setWeight: number;
  /** One of `panelLanguages`, as text; replies once the shown product is shown again in it. */
  readonly setLanguage: PanelLanguage;
}

export type HostMethod = keyof HostMethods;

export const hostMethods: readonly HostMethod[] = ['setProductId', 'setProduct', 'setBottomMargin', 'setWeight', 'setLanguage'];

/**
 * The languages a host or the page's `lang` parameter may choose: Simplified Chinese (names in Chinese where the
 * data have them, else in English) and English. With none chosen the names are read as for "zh-Hans" and the
 * panel's own words are English.
 */
export const panelLanguages = ['zh-Hans', 'en'] as const;

export type PanelLanguage = (typeof panelLanguages)[number];

export function isPanelLanguage(value: unknown): value is PanelLanguage {
  return (panelLanguages as readonly unknown[]).includes(value);
}

/** The channel on which the panel tells its host about itself; the host answers each call with null. */
export const lifecycleChannel = 'pelmo/lifecycle';

/** The methods of `lifecycleChannel`, each with its argument. */
export interface LifecycleMethods {
  /** The host channel's handler is registered: calls on it are answered from now on. */
  readonly ready: null;
  /** The user chose this many grams (one call per drag or key press, not per step), a floating-point number. */
  readonly weightChanged: number;
  /** Start-up failed, with what failed as a text; no `ready` follows until the panel is loaded again. */
  readonly failed: string;
}

export const readyMethod = 'ready' satisfies keyof LifecycleMethods;
export const failedMethod = 'failed' satisfies keyof LifecycleMethods;
export const weightChangedMethod = 'weightChanged' satisfies keyof LifecycleMethods;

/** The channel of the panel's request to be closed (its back arrow). */
export const navigationChannel = 'pelmo/navigation';
export const popMethod = 'SystemNavigator.pop';

/** The weight range of the selector and of `setWeight`, in grams. */
export const minWeight = 50;
export const maxWeight = 5000;

/** The most components a product sent with `setProduct` may have: every one becomes a bar on screen. */
export const maxProductComponents = 1000;

/**
 * The longest product name `setProduct` takes, in UTF-16 code units (JavaScript's string length). The
 * database's longest has 106; names of hundreds of kilobytes held the page up for a large part of a second.
 */
export const maxProductNameLength = 1000;

/** The longest component name `setProduct` takes, in UTF-16 code units; the database's longest has 23. */
export const maxComponentNameLength = 200;

/**
 * The longest message a channel takes, 4 MiB: a product at the component limit is well under 1 MiB, and a
 * longer message would cost seconds and hundreds of megabytes to decode.
 */
export const maxMessageBytes = 4 * 1024 * 1024;

/**
 * Why a call failed: "error" for every failure the panel answers (its message describes it and is not meant to
 * be parsed; its details carry the `ErrorKind`), "no-handler" while the panel has not registered the channel
 * yet; a host's own code otherwise.
 */
export type ErrorCode = 'error' | 'no-handler' | (string & {});

export const failureCode = 'error' satisfies ErrorCode;

/**
 * What kind of failure an "error" envelope of the panel's reports, under `errorKindKey` of its details (a map);
 * hosts branch on it, the message stays for people.
 */
export type ErrorKind =
  /** The argument is of the wrong kind or out of range, or the bytes are not a method call. */
  | 'invalid-argument'
  /** The product id is not in the panel's database. */
  | 'not-found'
  /** A message, product or name is over its limit. */
  | 'too-large'
  /** The call needs something the panel does not have yet (setWeight before any product). */
  | 'failed-precondition'
  /** The database, its worker or the storage failed; the same call may succeed later. */
  | 'unavailable'
  /** Anything else: a fault of the panel's. */
  | 'internal';

export const errorKinds: readonly ErrorKind[] = ['invalid-argument', 'not-found', 'too-large', 'failed-precondition', 'unavailable', 'internal'];

/** The key of the details map that holds the `ErrorKind`. */
export const errorKindKey = 'kind';
export const noHandlerCode = 'no-handler' satisfies ErrorCode;

/** The routes the panel starts on, as its `route` URL parameter and the desktop's `--route` take them. */
export const panelRoutes = ['embed', 'full', 'linux'] as const;
