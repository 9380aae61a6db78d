// The demo host: embeds the panel in an iframe and drives every method of its host channel, as a native host
// would, logging each call, its reply or error envelope, and every call the panel makes of the host.
import { useEffect, useRef, useState } from 'react';
import { HostCallError, HostClient, type PanelCall } from '../host_sdk';
import { useLatest } from '../state/use_latest';
import { demoProductText, withFloatId } from './demo_product';
import './host_page.css';
import { ProductSearch } from './product_search';
import { formatValueText, parseValueText } from './value_text';
import { lifecycleChannel, navigationChannel, panelLanguages, panelRoutes, popMethod, readyMethod, weightChangedMethod, type PanelLanguage } from '../protocol/host_protocol';

/**
 * The route menu takes the protocol's own list, so a route added to panelRoutes shows up here
 * without a second list to keep in step.
 */
export const routeChoices = panelRoutes;
export const osChoices = ['android', 'ios', 'macos', 'windows', 'linux', 'web'] as const;

export interface HostPageProps {
  /** The panel page, absolute or relative to the host page; its query gets `route` and `os`. */
  readonly panelUrl: string;
  /** The route and operating system the panel is first started with; null leaves the parameter out. */
  readonly initialRoute: string | null;
  readonly initialOs: string | null;
  /** Told of each new choice, for example to keep it in the host page's address. */
  readonly onChoice?: (choice: { route: string | null; os: string | null }) => void;
  /** The list of product names that the build writes beside the host page; by default relative to the page. */
  readonly productNamesUrl?: string;
  /** A product id, as typed, sent as "setProductId" once the panel is first ready. */
  readonly initialProductId?: string | null;
  /** The panel's `lang` parameter; absent or null leaves it out. */
  readonly initialLanguage?: string | null;
}

/** How often a call of the panel's arrived, and when the last one did. */
interface Arrivals {
  /**
   * A count of 0 and a null `last` go together: `arrived` sets both at once.
   */
  readonly count: number;
  readonly last: Date | null;
}

/**
 * The shared start of all three counters. That works because `arrived` builds a new object and
 * leaves this one unchanged.
 */
const noArrivals: Arrivals = { count: 0, last: null };

/**
 * Handed straight to the state setters as an updater, so React passes in the newest arrivals. Two
 * calls that land before a render both count, 0 to 1 to 2, although the listener was set up in an
 * earlier render.
 */
const arrived = (arrivals: Arrivals): Arrivals => ({ count: arrivals.count + 1, last: new Date() });

/**
 * The page calls this only when the count is above 0, giving for example "1 time, last at
 * 14:05:09". With no arrivals the time would be an empty text.
 */
function describeArrivals(arrivals: Arrivals): string {
  const last = arrivals.last?.toLocaleTimeString('en-GB') ?? '';
  return `${arrivals.count} ${arrivals.count === 1 ? 'time' : 'times'}, last at ${last}`;
}

/**
 * The kind also reaches the page as `data-kind` and in the test id (`log-sent`), so renaming one
 * changes what a selector must look for. "note" marks entries that are not channel traffic, such
 * as input that was not sent.
 */
export type LogKind = 'sent' | 'reply' | 'error' | 'panel-call' | 'lifecycle' | 'note';

/**
 * `serial` is the React key of the entry. A null `method` leaves the `data-method` attribute off
 * the list item.
 */
interface LogEntry {
  readonly serial: number;
  readonly kind: LogKind;
  readonly method: string | null;
  readonly text: string;
}

/** The panel's address with the chosen route and operating system, and the language it starts in. */
export function panelAddress(panelUrl: string, route: string | null, os: string | null, base = location.href, lang: string | null = null): string {
  // A relative panelUrl is resolved against `base`, and other query parameters it carries are
  // kept. An address that cannot be parsed throws here, which happens during render.
  const url = new URL(panelUrl, base);
  // Null removes the parameter even if panelUrl brought one along, so "(not given)" in the menu
  // really means that the panel gets no route.
  if (route === null) url.searchParams.delete('route');
  else url.searchParams.set('route', route);
  if (os === null) url.searchParams.delete('os');
  else url.searchParams.set('os', os);
  if (lang !== null) url.searchParams.set('lang', lang);
  return url.href;
}

/**
 * Separates the two ways a call can fail: a HostCallError carries the code, message and details of
 * an error envelope, while anything else is logged as a failure without an answer.
 */
function describeError(error: unknown): string {
  if (error instanceof HostCallError) {
    return `error envelope: code ${JSON.stringify(error.code)}, message ${formatValueText(error.reason)}, details ${formatValueText(error.details)}`;
  }
  return `failed before an answer: ${String(error)}`;
}

function Choice(props: {
  label: string;
  testId: string;
  value: string | null;
  choices: readonly string[];
  onChange: (value: string | null) => void;
}) {
  // A value outside the known choices, such as one given by initialOs, is added as a last option;
  // otherwise the select would have no option matching its value. Null needs none, since the empty
  // option stands for it.
  const options = props.value === null || props.choices.includes(props.value) ? props.choices : [...props.choices, props.value];
  return (
    <label className="host-field">
      <span>{props.label}</span>
      <select
        data-testid={props.testId}
        value={props.value ?? ''}
        onChange={(event) => {
          // The empty string is the select's form of null in both directions: `value ?? ''` on the
          // way in, and this test on the way out.
          props.onChange(event.target.value === '' ? null : event.target.value);
        }}
      >
        <option value="">(not given)</option>
        {options.map((choice) => (
          <option key={choice} value={choice}>
            {choice}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The whole demo host page. */
export function HostPage(props: HostPageProps) {
  // The initial props are read on the first render only; later changes to them do not move the
  // route or the operating system.
  const [route, setRoute] = useState(props.initialRoute);
  const [os, setOs] = useState(props.initialOs);
  // Kept as typed text and turned into a BigInt only when sent, so an id above 2^53 loses no
  // digits on the way.
  const [productId, setProductId] = useState(props.initialProductId ?? '24');
  // Holds the id still to be sent at first readiness. It does not share the field's fallback of
  // '24': without an initialProductId it is null and nothing is sent unasked.
  const pendingProductId = useRef(props.initialProductId ?? null);
  const [productText, setProductText] = useState(demoProductText);
  const [bottomMargin, setBottomMargin] = useState('40');
  const [weight, setWeight] = useState('2550.0');
  const [language, setLanguage] = useState<PanelLanguage>('en');
  const [ready, setReady] = useState(false);
  const [lastWeight, setLastWeight] = useState<number | null>(null);
  const [readyCalls, setReadyCalls] = useState(noArrivals);
  const [weightCalls, setWeightCalls] = useState(noArrivals);
  const [popCalls, setPopCalls] = useState(noArrivals);
  const [rawMethod, setRawMethod] = useState('setProductId');
  const [rawArgument, setRawArgument] = useState('23');
  const [log, setLog] = useState<readonly LogEntry[]>([]);
  const frame = useRef<HTMLIFrameElement>(null);
  const logList = useRef<HTMLOListElement>(null);
  // Null before the effect has run, when the frame has no window, and after cleanup. `send` checks
  // for this on each call.
  const client = useRef<HostClient | null>(null);
  // Numbers the log entries, while `callNumber` numbers the calls. Both are refs, so raising them
  // causes no render, and neither restarts when the log is cleared, which keeps keys unique and
  // replies traceable.
  const serial = useRef(0);
  const callNumber = useRef(0);

  // Worked out anew on each render; a new route or operating system changes the iframe's `src`,
  // and that alone makes the panel load again.
  const panelSrc = panelAddress(props.panelUrl, route, os, location.href, props.initialLanguage ?? null);
  // A plain string, so the effect below compares it by value and reruns only when the origin
  // really differs.
  const panelOrigin = new URL(panelSrc).origin;

  // The channel listener keeps the `append` of the render that set it up. That stays correct
  // because it touches only a ref and a state setter and reads no state directly; keep it so. The
  // serial is raised outside the updater, as React may run an updater twice.
  const append = (kind: LogKind, method: string | null, text: string) => {
    const entry: LogEntry = { serial: ++serial.current, kind, method, text };
    setLog((entries) => [...entries, entry]);
  };

  // One client serves one panel origin. Choosing another route or operating system changes only
  // the query, so the frame navigates under the same client, and `ready` and the last weight are
  // reset only when a new client is made. The arrival counters and the log carry on even then.
  useEffect(() => {
    const panel = frame.current?.contentWindow;
    if (!panel) return;
    const hostClient = new HostClient({ panel, panelOrigin });
    setReady(false);
    setLastWeight(null);
    void hostClient.ready.then(() => { setReady(true); });
    const unsubscribeWeight = hostClient.on('weightChanged', setLastWeight);
    const unsubscribeCalls = hostClient.on('panelCall', (call: PanelCall) => {
      // These three tests only count. Logging follows separately, so a ready call both raises its
      // counter and gets a log entry.
      if (call.channel === lifecycleChannel && call.method === readyMethod) setReadyCalls(arrived);
      if (call.channel === lifecycleChannel && call.method === weightChangedMethod) setWeightCalls(arrived);
      if (call.channel === navigationChannel && call.method === popMethod) setPopCalls(arrived);
      if (call.channel === lifecycleChannel) {
        append('lifecycle', call.method, `panel sent ${call.method}(${formatValueText(call.argument)})`);
        // Without this return a lifecycle call would be logged a second time as a "panel-call". A
        // pop request is on the navigation channel, so it goes on to the entry below.
        return;
      }
      append('panel-call', call.method, `panel called ${call.channel} ${call.method}(${formatValueText(call.argument)}); answered null`);
    });
    client.current = hostClient;
    // The listeners go before the client is closed, and the ref is emptied so that `send` writes a
    // note instead of using a closed client.
    return () => {
      unsubscribeWeight();
      unsubscribeCalls();
      hostClient.close();
      client.current = null;
    };
  }, [panelOrigin]);

  // Runs after the new entry is in the page, so scrollHeight already includes it and the newest
  // line comes into view.
  useEffect(() => {
    const list = logList.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [log]);

  // The controls' calls to the panel all pass through here. Each gets a number shared by its
  // "sent" entry and its answer, so "#3 setLanguage answered" can be matched to "#3
  // setLanguage(...)" even when replies arrive out of order.
  const send = (method: string, argument: unknown) => {
    const hostClient = client.current;
    if (hostClient === null) {
      append('note', method, `${method} not sent: the panel frame has no window yet`);
      return;
    }
    const number = ++callNumber.current;
    append('sent', method, `#${number} ${method}(${formatValueText(argument)})`);
    // Both outcomes are handled in one `then`, so a rejected call ends as an "error" entry and not
    // as an unhandled rejection.
    hostClient.call(method, argument).then(
      (result) => {
        append('reply', method, `#${number} ${method} answered: success ${formatValueText(result)}`);
      },
      (error: unknown) => {
        append('error', method, `#${number} ${method} answered: ${describeError(error)}`);
      },
    );
  };

  // The value comes back wrapped in an object, because null is itself a possible argument: `{
  // value: null }` is a parsed null, while a bare null means that the text could not be read and a
  // note was logged.
  const readText = (what: string, text: string): { value: unknown } | null => {
    try {
      return { value: parseValueText(text) };
    } catch (error) {
      append('note', null, `${what} not sent: ${String(error)}`);
      return null;
    }
  };

  // Takes both settings together, so that onChoice is told the complete choice whichever menu was
  // used.
  const choose = (next: { route: string | null; os: string | null }) => {
    setRoute(next.route);
    setOs(next.os);
    props.onChoice?.(next);
  };

  const sendProductId = (typed: string) => {
    const text = typed.trim();
    // Lets through digits with an optional minus: " 24 " is trimmed and passes, "24.0" and an
    // empty field do not. BigInt alone would not do, as it throws on "24.0" and reads an empty
    // text as 0.
    if (!/^-?\d+$/.test(text)) {
      append('note', 'setProductId', `setProductId not sent: ${JSON.stringify(text)} is not a whole number`);
      return;
    }
    // The BigInt is what makes this an integer on the channel; a plain number would go as
    // floating-point.
    send('setProductId', BigInt(text));
  };

  // `sendProductId` is a new function on each render. Reading it through a ref keeps it out of the
  // effect's dependencies.
  const latestSendProductId = useLatest(sendProductId);
  useEffect(() => {
    const pending = pendingProductId.current;
    if (!ready || pending === null) return;
    // Cleared before sending, so the initial id goes out once, even if `ready` later falls back to
    // false and rises again with a new client.
    pendingProductId.current = null;
    latestSendProductId.current(pending);
  }, [ready, latestSendProductId]);

  // Gives null after logging the reason, so both product buttons need only skip the call.
  const productMap = (): ReadonlyMap<string, unknown> | null => {
    const read = readText('setProduct', productText);
    if (read === null) return null;
    // Text can parse and still not be an object: a lone number or a list stops here.
    if (!(read.value instanceof Map)) {
      append('note', 'setProduct', 'setProduct not sent: the editor must hold one object');
      return null;
    }
    return read.value as ReadonlyMap<string, unknown>;
  };

  const sendBottomMargin = () => {
    const value = Number(bottomMargin.trim());
    // The blank check is needed because Number('') is 0, which would send a margin of 0 from an
    // empty field.
    if (bottomMargin.trim() === '' || Number.isNaN(value)) {
      append('note', 'setBottomMargin', `setBottomMargin not sent: ${JSON.stringify(bottomMargin)} is not a number`);
      return;
    }
    send('setBottomMargin', value);
  };

  return (
    <div className="host-page">
      <main className="host-controls">
        <h1>Pelmo demo host</h1>

        <section aria-label="Panel">
          <Choice label="Route" testId="route-select" value={route} choices={routeChoices} onChange={(next) => {
            choose({ route: next, os });
          }} />
          <Choice label="Operating system" testId="os-select" value={os} choices={osChoices} onChange={(next) => {
            choose({ route, os: next });
          }} />
          <button type="button" data-testid="reload-panel-button" onClick={() => {
            // Loads the address chosen now, even when `src` has not changed and React would leave
            // the frame alone. `replace` adds no entry to the browser history.
            frame.current?.contentWindow?.location.replace(panelSrc);
          }}>
            Reload panel
          </button>
        </section>

        <section aria-label="setProductId">
          <h2>setProductId</h2>
          <label className="host-field">
            <span>Product id</span>
            <input data-testid="product-id-input" inputMode="numeric" value={productId} onChange={(event) => {
              setProductId(event.target.value);
            }} />
          </label>
          <button type="button" data-testid="set-product-id-button" onClick={() => { sendProductId(productId); }}>
            setProductId
          </button>
          <p className="host-hint">Sent as an integer.</p>
        </section>

        <section aria-label="Find a product">
          <h2>Find a product</h2>
          <ProductSearch namesUrl={props.productNamesUrl ?? 'product-names.json'} onChoose={(match) => {
            // Only fills the field to show the chosen id. The call below uses the match's own
            // bigint, so it needs no parsing.
            setProductId(match.id.toString());
            send('setProductId', match.id);
          }} />
          <p className="host-hint">Choosing a product sends setProductId with its id.</p>
        </section>

        <section aria-label="setProduct">
          <h2>setProduct</h2>
          <label className="host-field host-field-wide">
            <span>Product</span>
            <textarea data-testid="product-editor" spellCheck={false} wrap="off" rows={12} value={productText} onChange={(event) => {
              setProductText(event.target.value);
            }} />
          </label>
          <p className="host-hint">
            JSON, except that a number without a decimal point or exponent (<code>90001</code>) is sent as an
            integer and one with either (<code>412.0</code>, <code>1e3</code>) as a floating-point number. "id" must
            be an integer, "value" and "max_value" floating-point numbers.
          </p>
          <button type="button" data-testid="send-product-button" onClick={() => {
            // The text is parsed on the click and not while typing, so a half-edited product
            // causes no notes.
            const product = productMap();
            if (product !== null) send('setProduct', product);
          }}>
            Send
          </button>
          <button type="button" data-testid="send-invalid-product-button" onClick={() => {
            const product = productMap();
            if (product !== null) send('setProduct', withFloatId(product));
          }}>
            Send an invalid product
          </button>
          <p className="host-hint">The invalid product is the one above with its "id" as a floating-point number.</p>
        </section>

        <section aria-label="setBottomMargin">
          <h2>setBottomMargin</h2>
          <label className="host-field">
            <span>Bottom margin</span>
            <input data-testid="bottom-margin-input" inputMode="decimal" value={bottomMargin} onChange={(event) => {
              setBottomMargin(event.target.value);
            }} />
          </label>
          <button type="button" data-testid="set-bottom-margin-button" onClick={sendBottomMargin}>
            setBottomMargin
          </button>
          <button type="button" data-testid="set-bottom-margin-integer-zero-button" onClick={() => {
            // The field cannot produce this case: a typed 0 becomes the number 0, which goes as
            // floating-point, while 0n goes as an integer.
            send('setBottomMargin', 0n);
          }}>
            Send 0 as an integer
          </button>
          <p className="host-hint">The field is sent as a floating-point number; the panel refuses an integer.</p>
        </section>

        <section aria-label="setWeight">
          <h2>setWeight</h2>
          <label className="host-field">
            <span>Weight (g)</span>
            <input data-testid="weight-input" inputMode="decimal" value={weight} onChange={(event) => {
              setWeight(event.target.value);
            }} />
          </label>
          <button type="button" data-testid="set-weight-button" onClick={() => {
            const value = Number(weight.trim());
            // Blank text is refused for the same reason as in sendBottomMargin. The range is not
            // checked here, so 6000 is sent and the panel's answer appears in the log.
            if (weight.trim() === '' || Number.isNaN(value)) append('note', 'setWeight', `setWeight not sent: ${JSON.stringify(weight)} is not a number`);
            else send('setWeight', value);
          }}>
            setWeight
          </button>
          <p className="host-hint">Sent as a floating-point number, 50.0 to 5000.0.</p>
        </section>

        <section aria-label="setLanguage">
          <h2>setLanguage</h2>
          <label className="host-field">
            <span>Language</span>
            <select data-testid="language-select" value={language} onChange={(event) => {
              // The options are built from panelLanguages, which is what this cast relies on.
              setLanguage(event.target.value as PanelLanguage);
            }}>
              {panelLanguages.map((choice) => (
                <option key={choice} value={choice}>
                  {choice}
                </option>
              ))}
            </select>
          </label>
          <button type="button" data-testid="set-language-button" onClick={() => {
            send('setLanguage', language);
          }}>
            setLanguage
          </button>
          <p className="host-hint">The panel's own words and the product's names; a product sent with setProduct stays as sent.</p>
        </section>

        <section aria-label="From the panel">
          <h2>From the panel</h2>
          <p data-testid="panel-ready">
            {ready ? 'Panel ready' : 'Waiting for the panel\'s ready call'}
            {readyCalls.count > 0 && ` (ready ${describeArrivals(readyCalls)})`}
          </p>
          <p data-testid="last-weight">
            {lastWeight === null ? 'No weightChanged yet' : `Last weightChanged: ${formatValueText(lastWeight)} g`}
            {weightCalls.count > 0 && ` (${describeArrivals(weightCalls)})`}
          </p>
          <p data-testid="pop-requests">
            {popCalls.count === 0 ? 'No pop request yet' : `Pop requested ${describeArrivals(popCalls)}`}
          </p>
          <p className="host-hint">Each call is answered with a null success and logged below.</p>
        </section>

        <section aria-label="Any method">
          <h2>Any method</h2>
          <label className="host-field">
            <span>Method</span>
            <input data-testid="raw-method-input" value={rawMethod} onChange={(event) => {
              setRawMethod(event.target.value);
            }} />
          </label>
          <label className="host-field">
            <span>Argument</span>
            <input data-testid="raw-argument-input" value={rawArgument} onChange={(event) => {
              setRawArgument(event.target.value);
            }} />
          </label>
          <button type="button" data-testid="raw-call-button" onClick={() => {
            // The method name goes out as typed, so a name the panel does not know can be tried
            // too. The argument follows the product editor's number rule: 23 is an integer, 23.0
            // is not.
            const read = readText(rawMethod, rawArgument);
            if (read !== null) send(rawMethod, read.value);
          }}>
            Call
          </button>
        </section>

        <section aria-label="Channel log" className="host-log-section">
          <h2>Log</h2>
          <button type="button" data-testid="clear-log-button" onClick={() => {
            // Calls still waiting are not dropped; their answers land in the emptied list under
            // their old numbers.
            setLog([]);
          }}>
            Clear log
          </button>
          <ol ref={logList} role="log" aria-label="Channel log" data-testid="host-log" className="host-log">
            {log.map((entry) => (
              <li key={entry.serial} data-testid={`log-${entry.kind}`} data-kind={entry.kind} data-method={entry.method ?? undefined}>
                {entry.text}
              </li>
            ))}
          </ol>
        </section>
      </main>

      <iframe
        ref={frame}
        className="host-panel"
        title="Pelmo panel"
        data-testid="panel-frame"
        src={panelSrc}
        width={600}
        height={1020}
        onLoad={() => {
          append('note', null, `panel loaded: ${panelSrc}`);
        }}
      />
    </div>
  );
}
