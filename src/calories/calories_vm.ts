import type { ProductRepository } from '../db/product_repository';
import { MapTypeError } from '../model/map_type_error';
import { Product } from '../model/product';
import { textKeyedCopy } from '../model/text_keyed_map';
import { kindOf } from '../model/value_kind';
import type { BinaryMessenger } from '../platform/channel/binary_messenger';
import { MethodChannel } from '../platform/channel/method_channel';
import type { MethodCall } from '../platform/channel/method_codec';
import { silentLifecycle, type HostLifecycle } from '../platform/host_lifecycle';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { Late } from '../toolkit/late';
import { reportUncaught } from '../toolkit/report_uncaught';
import { ScrollController } from '../toolkit/scroll_controller';
import { SelectController } from '../widget/select_controller';
import { Field } from './field';
import { TooManyComponentsError } from './too_many_components_error';

/** The channel over which a native host tells the panel what to show. */
export const hostChannelName = 'main_pelmo_channel';

const energyUnits = ['kcal', 'kJ'] as const;

/** The most components a product sent with "setProduct" may have: every one becomes a bar on screen. */
export const maxProductComponents = 1000;

export interface CaloriesVMOptions {
  /** The handler table the host channel is registered in; the process-wide one by default. */
  readonly messenger?: BinaryMessenger;
  /** Told when the host channel is ready and when the user has chosen a weight; silent by default. */
  readonly lifecycle?: HostLifecycle;
}

/** The state behind the nutrient screens: which product is shown, at which weight, as which fields. */
export class CaloriesVM extends ChangeNotifier {
  productId = 23n;
  readonly selectController = new SelectController();
  readonly scrollController = new ScrollController();
  isLoading = false;
  private _weight = 50;
  fields: readonly Field[] = [];
  private readonly _energy = new Late<Field>('_energy', { once: false });
  productName = '';
  bottomMargin = 0;
  private _loadInFlight = false;
  private _nextLoadId: bigint | null = null;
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

  get weight(): number {
    return this._weight;
  }

  /** Rescales every field in place (no new objects, as this runs on every drag step) and notifies once. */
  set weight(weight: number) {
    this._weight = weight;
    for (const field of this.fields) field.amount = (weight * field.valuePer100g) / 100;
    this._energy.value.setWeight(weight);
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
    this._weight = 50;
    this.fields = Object.freeze(
      product.components.filter((component) => !isEnergyUnit(component.unit)).map((component) => Field.fromComponent(component)),
    );
    const energy =
      product.components.find((component) => component.unit === 'kcal') ??
      product.components.find((component) => component.unit === 'kJ');
    if (energy === undefined) throw new Error(`Product ${product.id} has no energy component (unit "kcal" or "kJ")`);
    this._energy.value = Field.fromComponent(energy);
    this.productId = product.id;
    this.productName = product.name;
  }

  _initMethodChannel(messenger?: BinaryMessenger): void {
    const channel = new MethodChannel(hostChannelName, messenger ? { messenger } : {});
    channel.setMethodCallHandler((call) => {
      this._handleHostCall(call);
      return null;
    });
    // Sent before any reply of the handler, on the same transport: a host that waits for it never sees a
    // null reply (no handler) again.
    this.lifecycle.ready();
  }

  private _handleHostCall({ method, argument }: MethodCall): void {
    switch (method) {
      case 'setProductId': {
        if (typeof argument !== 'bigint') throw new MapTypeError('argument of setProductId', kindOf(argument), 'integer');
        // While another load is in flight, the shown id too must load after it: the last call wins.
        if (argument === this.productId && !this._loadInFlight) return;
        this._weight = 50;
        this._startLoading(argument);
        return;
      }
      case 'setProduct': {
        refuseOverlongProduct(argument);
        this.isLoading = true;
        this.notifyListeners();
        this._setProduct(Product.fromMap(textKeyedCopy(argument, 'the setProduct argument')));
        this.isLoading = false;
        this.notifyListeners();
        return;
      }
      case 'setBottomMargin': {
        if (typeof argument !== 'number') {
          throw new MapTypeError('argument of setBottomMargin', kindOf(argument), 'floating-point number');
        }
        this.bottomMargin = argument;
        this.notifyListeners();
        return;
      }
    }
  }

  /**
   * Loads run one at a time: while one is in flight only the newest requested id is kept, and it loads next,
   * so a flood of ids costs a fetch per load that completes during it, not one per call, and the last id wins.
   * Nobody waits for a load: its failure is reported as uncaught, and the spinner stays until a later load
   * succeeds.
   */
  private _startLoading(id: bigint): void {
    if (this._loadInFlight) {
      this._nextLoadId = id;
      this.isLoading = true;
      this.notifyListeners();
      return;
    }
    this._loadInFlight = true;
    this._loadComponents(id)
      .catch(reportUncaught)
      .finally(() => {
        this._loadInFlight = false;
        const next = this._nextLoadId;
        this._nextLoadId = null;
        if (next !== null) this._startLoading(next);
      });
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
