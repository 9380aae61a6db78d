import type { ProductRepository } from '../db/product_repository';
import { MapTypeError } from '../model/map_type_error';
import { Product } from '../model/product';
import { textKeyedCopy } from '../model/text_keyed_map';
import { kindOf } from '../model/value_kind';
import type { BinaryMessenger } from '../platform/channel/binary_messenger';
import { MethodChannel } from '../platform/channel/method_channel';
import type { MethodCall } from '../platform/channel/method_codec';
import { silentLifecycle, type HostLifecycle } from '../platform/host_lifecycle';
import { ChangeNotifier } from '../state/change_notifier';
import { Late } from '../base/late';
import { reportUncaught } from '../base/report_uncaught';
import { ScrollController } from '../state/scroll_controller';
import { doubleToString } from '../base/number_text';
import { SelectController } from '../controls/select_controller';
import { ArgumentRangeError } from './argument_range_error';
import { Field } from './field';
import { ProductLoadError } from './product_load_error';
import { TooManyComponentsError } from './too_many_components_error';
import { fractionOfWeight, maxWeight, minWeight, snapWeight } from './weight';

/** The channel over which a native host tells the panel what to show. */
export const hostChannelName = 'main_pelmo_channel';

const energyUnits = ['kcal', 'kJ'] as const;

/** The most components a product sent with "setProduct" may have: every one becomes a bar on screen. */
export const maxProductComponents = 1000;

export { maxWeight, minWeight } from './weight';

export interface CaloriesVMOptions {
  /** The handler table the host channel is registered in; the process-wide one by default. */
  readonly messenger?: BinaryMessenger;
  /** Told when the host channel is ready and when the user has chosen a weight; silent by default. */
  readonly lifecycle?: HostLifecycle;
}

/** A "setProductId" call waiting for its reply. */
interface LoadWaiter {
  resolve(): void;
  reject(failure: ProductLoadError): void;
}

/** The state behind the nutrient screens: which product is shown, at which weight, as which fields. */
export class CaloriesVM extends ChangeNotifier {
  productId = 23n;
  readonly selectController = new SelectController();
  readonly scrollController = new ScrollController();
  isLoading = false;
  private _weight = 50;
  private _weightMoving = false;
  fields: readonly Field[] = [];
  private readonly _energy = new Late<Field>('_energy', { once: false });
  productName = '';
  bottomMargin = 0;
  /** Why the last load failed, while no product has ever been shown; the page shows it instead of a product. */
  loadFailure: ProductLoadError | null = null;
  private _loadInFlight = false;
  private _inFlightWaiter: LoadWaiter | null = null;
  private _nextLoad: { readonly id: bigint; readonly waiter: LoadWaiter | null } | null = null;
  /** Where the panel tells its host that it is ready and which weight the user chose. */
  readonly lifecycle: HostLifecycle;

  constructor(
    readonly repository: Pick<ProductRepository, 'getProduct'>,
    options: CaloriesVMOptions = {},
  ) {
    super();
    this.lifecycle = options.lifecycle ?? silentLifecycle;
    this._initMethodChannel(options.messenger);
    if (this.productId !== -1n) this._startLoading(this.productId);
  }

  /** The energy of the shown product; fails while no product has been applied. */
  get energy(): Field {
    return this._energy.value;
  }

  /** Whether a product has been applied: until then there is no energy field and so nothing to show. */
  get hasProduct(): boolean {
    return this._energy.isSet;
  }

  get weight(): number {
    return this._weight;
  }

  /**
   * Puts the weight on the weight bar's step, rescales every field in place (no new objects, as this runs on
   * every drag step) and notifies once.
   */
  set weight(weight: number) {
    const snapped = snapWeight(weight);
    this._weight = snapped;
    for (const field of this.fields) field.amount = (snapped * field.valuePer100g) / 100;
    this._energy.value.setWeight(snapped);
    this.notifyListeners();
  }

  /** Whether a drag is changing the weight: from its first step until it ends. */
  get weightMoving(): boolean {
    return this._weightMoving;
  }

  /** A drag step to `weight`: sets it as `weight` does, and the drag is under way until `weightChosen`. */
  dragWeight(weight: number): void {
    this._weightMoving = true;
    this.weight = weight;
  }

  /**
   * The end of a gesture that changed the weight: the host learns the weight shown, and views that held back
   * during the drag what nobody sees (the names of rows out of view) hear of its end.
   */
  weightChosen(): void {
    this.lifecycle.weightChanged(this._weight);
    if (!this._weightMoving) return;
    this._weightMoving = false;
    this.notifyListeners();
  }

  async _loadComponents(id: bigint): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const product = await this.repository.getProduct(id);
    this._setProduct(product);
    this.isLoading = false;
    this.notifyListeners();
  }

  _setProduct(product: Product): void {
    if (this.productId === product.id && this.fields.length > 0) return;
    // Also while no list is on screen (the spinner shows during a load): the list of the new product starts
    // at the top when it comes back, instead of at the old product's position.
    this.scrollController.jumpTo(0);
    this.selectController.reset();
    this._weight = minWeight;
    this.fields = Object.freeze(
      product.components.filter((component) => !isEnergyUnit(component.unit)).map((component) => Field.fromComponent(component)),
    );
    const energy =
      product.components.find((component) => component.unit === 'kcal') ??
      product.components.find((component) => component.unit === 'kJ');
    // The thumb and the new bars are at 50 g already; a gauge that stays must not show another weight.
    if (energy === undefined && this._energy.isSet) this._energy.value.setWeight(minWeight);
    if (energy === undefined) throw new Error(`Product ${product.id} has no energy component (unit "kcal" or "kJ")`);
    this._energy.value = Field.fromComponent(energy);
    this.productId = product.id;
    this.productName = product.name;
    this.loadFailure = null;
  }

  _initMethodChannel(messenger?: BinaryMessenger): void {
    const channel = new MethodChannel(hostChannelName, messenger ? { messenger } : {});
    channel.setMethodCallHandler((call) => this._handleHostCall(call));
    // Sent before any reply of the handler, on the same transport: a host that waits for it never sees a
    // null reply (no handler) again.
    this.lifecycle.ready();
  }

  /** Performs one host call; the result (null, or a promise of null for a load) becomes the reply. */
  private _handleHostCall({ method, argument }: MethodCall): null | Promise<null> {
    switch (method) {
      case 'setProductId': {
        if (typeof argument !== 'bigint') throw new MapTypeError('argument of setProductId', kindOf(argument), 'integer');
        // Only the product on screen counts as shown: while a load is in flight the shown id too must load
        // after it (the last call wins), and an id whose load failed, or a start-up product that never came, loads.
        if (argument === this.productId && this.hasProduct && !this._loadInFlight) return null;
        // The weight stays until the product is applied: a load that fails leaves the shown product as it was.
        return new Promise<null>((resolve, reject) => {
          this._startLoading(argument, { resolve: () => { resolve(null); }, reject });
        });
      }
      case 'setProduct': {
        refuseOverlongProduct(argument);
        this.isLoading = true;
        this.notifyListeners();
        this._setProduct(Product.fromMap(textKeyedCopy(argument, 'the setProduct argument')));
        this.isLoading = false;
        this.notifyListeners();
        return null;
      }
      case 'setBottomMargin': {
        if (typeof argument !== 'number') {
          throw new MapTypeError('argument of setBottomMargin', kindOf(argument), 'floating-point number');
        }
        // The page cannot show a negative or endless band: the browser would drop it and keep the last one.
        if (!Number.isFinite(argument) || argument < 0) throw new ArgumentRangeError('setBottomMargin', argument, 'a finite number >= 0.0');
        this.bottomMargin = argument;
        this.notifyListeners();
        return null;
      }
      case 'setWeight': {
        if (typeof argument !== 'number') throw new MapTypeError('argument of setWeight', kindOf(argument), 'floating-point number');
        if (!(argument >= minWeight && argument <= maxWeight)) {
          throw new ArgumentRangeError('setWeight', argument, `a weight from ${minWeight}.0 to ${maxWeight}.0 g`);
        }
        if (!this.hasProduct) throw new Error(`setWeight(${doubleToString(argument)}) has no product to weigh: none has been shown yet`);
        // The weight printed, with the thumb where a drag to it, or a key press, puts it.
        const weight = snapWeight(argument);
        this.selectController.moveToFraction(fractionOfWeight(weight));
        this.weight = weight;
        return null;
      }
    }
    return null;
  }

  /**
   * Loads run one at a time: while one is in flight only the newest requested id is kept, and it loads next,
   * so a flood of ids costs a fetch per load that completes during it, not one per call, and the last id wins.
   * A call's `waiter` is answered when its product is applied, when its load fails, or, with success, as soon
   * as a later call supersedes it. A failure nobody waits for (the start-up load, a superseded call) is
   * reported as uncaught. After a failure the spinner goes: the product shown before stays, or, when there
   * never was one, the page says what failed.
   */
  private _startLoading(id: bigint, waiter: LoadWaiter | null = null): void {
    if (this._loadInFlight) {
      this._inFlightWaiter?.resolve();
      this._inFlightWaiter = null;
      this._nextLoad?.waiter?.resolve();
      this._nextLoad = { id, waiter };
      this.isLoading = true;
      this.notifyListeners();
      return;
    }
    this._loadInFlight = true;
    this._inFlightWaiter = waiter;
    this._loadComponents(id).then(
      () => {
        this._endLoad(null);
      },
      (cause: unknown) => {
        this._endLoad(new ProductLoadError(id, cause));
      },
    );
  }

  private _endLoad(failure: ProductLoadError | null): void {
    const waiter = this._inFlightWaiter;
    const next = this._nextLoad;
    this._loadInFlight = false;
    this._inFlightWaiter = null;
    this._nextLoad = null;
    if (failure === null) {
      this.loadFailure = null;
      waiter?.resolve();
    } else {
      if (waiter === null) reportUncaught(failure.cause);
      else waiter.reject(failure);
      if (next === null) {
        this.isLoading = false;
        this.loadFailure = this.hasProduct ? null : failure;
        this.notifyListeners();
      }
    }
    if (next !== null) this._startLoading(next.id, next.waiter);
  }
}

// Before anything changes: a refused product leaves the shown one on screen, as the size limit does.
function refuseOverlongProduct(argument: unknown): void {
  const components = argument instanceof Map ? (argument as ReadonlyMap<unknown, unknown>).get('components') : undefined;
  if (Array.isArray(components) && components.length > maxProductComponents) {
    throw new TooManyComponentsError(components.length, maxProductComponents);
  }
}

function isEnergyUnit(unit: string): boolean {
  return (energyUnits as readonly string[]).includes(unit);
}
