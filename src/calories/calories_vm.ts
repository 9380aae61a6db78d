// The state behind the nutrient screens: which product is shown, at which weight, as which fields.
import type { ProductRepository } from '../db/product_repository';
import type { Product } from '../model/product';
import { silentLifecycle, type HostLifecycle } from '../platform/host_lifecycle';
import { ChangeNotifier } from '../state/change_notifier';
import { ScrollController } from '../state/scroll_controller';
import { Late } from '../base/late';
import { reportUncaught } from '../base/report_uncaught';
import { SelectController } from '../controls/select_controller';
import { minWeight, type PanelLanguage } from '../protocol/host_protocol';
import { panelMessages, type PanelMessages } from '../protocol/panel_messages';
import { setPageLanguage } from '../base/text_language';
import { Field } from './field';
import { ProductLoadError } from './product_load_error';
import { fractionOfWeight, snapWeight } from './weight';

const energyUnits = ['kcal', 'kJ'] as const;

export interface CaloriesVMOptions {
  /** Told when the user has chosen a weight; silent by default. */
  readonly lifecycle?: HostLifecycle;
  /** The language chosen at start-up (the page's `lang` parameter); none by default. */
  readonly language?: PanelLanguage | null;
}

/** A "setProductId" or "setLanguage" call waiting for its reply. */
interface LoadWaiter {
  resolve(): void;
  reject(failure: ProductLoadError): void;
}

/** A product id to read; a quiet read keeps the shown product on screen until it is applied, without the spinner. */
interface Load {
  readonly id: bigint;
  readonly quiet: boolean;
}

/** The language names are read in: with none chosen, Chinese where the data have it. */
function namesLanguage(language: PanelLanguage | null): PanelLanguage {
  return language ?? 'zh-Hans';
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
  /** The language of what is on screen, the panel's words and the product's names; null while none was chosen. */
  language: PanelLanguage | null = null;
  /** The panel's own words in `language`. */
  messages: PanelMessages = panelMessages(null);
  /** The language asked for last, which every read from now on is in; on screen once a product read in it is. */
  private _wantedLanguage: PanelLanguage | null;
  /** The product on screen as it was applied, and whether the repository gave it (a host's stays as given). */
  private _shown: { readonly product: Product; readonly fromRepository: boolean } | null = null;
  private _inFlight: (Load & { readonly language: PanelLanguage | null }) | null = null;
  /** Whether a product shown since the load in flight started supersedes it: its result is not applied. */
  private _inFlightDropped = false;
  private _inFlightWaiter: LoadWaiter | null = null;
  private _nextLoad: (Load & { readonly waiter: LoadWaiter | null }) | null = null;
  /** Where the panel tells its host that it is ready and which weight the user chose. */
  readonly lifecycle: HostLifecycle;

  constructor(
    readonly repository: Pick<ProductRepository, 'getProduct'>,
    options: CaloriesVMOptions = {},
  ) {
    super();
    this.lifecycle = options.lifecycle ?? silentLifecycle;
    this._wantedLanguage = options.language ?? null;
    this._showLanguage(this._wantedLanguage);
    this._startLoading(this.productId);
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

  /** Reads product `id` in `language` (the one asked for last by default) and applies it; `quiet` keeps the spinner away. */
  async _loadComponents(
    id: bigint,
    stillWanted: () => boolean = () => true,
    { language = this._wantedLanguage, quiet = false }: { language?: PanelLanguage | null; quiet?: boolean } = {},
  ): Promise<void> {
    if (!quiet) {
      this.isLoading = true;
      this.notifyListeners();
    }
    const product = await this.repository.getProduct(id, namesLanguage(language));
    if (!stillWanted()) return;
    this._setProduct(product, language);
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Puts `product` on screen in `language` (the one on screen by default). Another product starts at 50 g at the
   * top; the shown product in another language keeps its weight, thumb and scroll position.
   */
  _setProduct(product: Product, language: PanelLanguage | null = this.language, fromRepository = true): void {
    if (this.productId === product.id && this.fields.length > 0 && language === this.language) return;
    const inOtherWords = language !== this.language && this.productId === product.id && this.hasProduct;
    if (!inOtherWords) {
      // Also while no list is on screen (the spinner shows during a load): the list of the new product starts
      // at the top when it comes back, instead of at the old product's position.
      this.scrollController.jumpTo(0);
      this.selectController.reset();
      this._weight = minWeight;
    }
    const weight = this._weight;
    this.fields = Object.freeze(
      product.components.filter((component) => !isEnergyUnit(component.unit)).map((component) => Field.fromComponent(component)),
    );
    for (const field of this.fields) field.setWeight(weight);
    const energy =
      product.components.find((component) => component.unit === 'kcal') ??
      product.components.find((component) => component.unit === 'kJ');
    // The thumb and the new bars are at the weight already; a gauge that stays must not show another one.
    if (energy === undefined && this._energy.isSet) this._energy.value.setWeight(weight);
    if (energy === undefined) throw new Error(`Product ${product.id} has no energy component (unit "kcal" or "kJ")`);
    this._energy.value = Field.fromComponent(energy);
    this._energy.value.setWeight(weight);
    this.productId = product.id;
    this.productName = product.name;
    this.loadFailure = null;
    this._shown = { product, fromRepository };
    this._showLanguage(language);
  }

  /**
   * Shows the product with this id from the repository; resolves once it is shown, or, with success, once a
   * later request supersedes it; rejects when its load fails, leaving the shown product and weight as they were.
   */
  showProductId(id: bigint): Promise<void> {
    // Only the product on screen counts as shown: while a load that will apply is in flight the shown id too must
    // load after it (the last call wins), and an id whose load failed, or a start-up product that never came, loads,
    // as does the shown one in a language asked for since.
    if (id === this.productId && this.hasProduct && !this._loadWillApply && this.language === this._wantedLanguage) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this._startLoading(id, { resolve, reject });
    });
  }

  /**
   * Shows the product that `build` makes (from a host's argument), without the repository; the spinner shows
   * while it is built, and stays when building fails. Once shown it supersedes the loads asked for before it:
   * their calls are answered with success and their products are never applied.
   */
  showProduct(build: () => Product): void {
    this.isLoading = true;
    this.notifyListeners();
    this._setProduct(build(), this._wantedLanguage, false);
    this._dropLoads();
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Speaks `language` from now on: the panel's own words, and the names of the shown product read again in it,
   * at the same weight, thumb and scroll position, without the spinner. Resolves once the product is on screen in
   * it: at once where no read is needed (a host's product stays as given; names already in that language; no
   * product), else as `showProductId` does, rejecting when the read fails (what is on screen then stays).
   * A product being read or waiting to be comes in the new language.
   */
  setLanguage(language: PanelLanguage): Promise<void> {
    this._wantedLanguage = language;
    return new Promise<void>((resolve, reject) => {
      const waiter: LoadWaiter = { resolve, reject };
      const next = this._nextLoad;
      const inFlight = this._inFlightDropped ? null : this._inFlight;
      const shown = this._shown;
      if (next !== null) {
        // Not read yet: it is read in the new language, and answers both calls once it is shown.
        this._nextLoad = { ...next, waiter: bothWaiters(next.waiter, waiter) };
      } else if (inFlight?.language === language) {
        this._inFlightWaiter = bothWaiters(this._inFlightWaiter, waiter);
      } else if (inFlight !== null) {
        // Read in another language: applied as asked for, then read again in this one.
        this._nextLoad = { id: inFlight.id, quiet: inFlight.quiet, waiter };
      } else if (shown?.fromRepository === true && namesLanguage(language) !== namesLanguage(this.language)) {
        this._startLoading(this.productId, waiter, true);
      } else {
        if (shown === null) this._showLanguage(language);
        else this._setProduct(shown.product, language, shown.fromRepository);
        this.notifyListeners();
        resolve();
      }
    });
  }

  /** Room below the content, in logical pixels (finite, >= 0). */
  setBottomMargin(pixels: number): void {
    this.bottomMargin = pixels;
    this.notifyListeners();
  }

  /** The weight printed for `weight`, with the thumb where a drag to it, or a key press, puts it. */
  moveWeightTo(weight: number): void {
    const snapped = snapWeight(weight);
    this.selectController.moveToFraction(fractionOfWeight(snapped));
    this.weight = snapped;
  }

  /** Whether a load will still apply a product: one in flight that no shown product dropped, or one queued. */
  private get _loadWillApply(): boolean {
    return (this._inFlight !== null && !this._inFlightDropped) || this._nextLoad !== null;
  }

  /** Makes `language` the one of the panel's words and of the page. */
  private _showLanguage(language: PanelLanguage | null): void {
    this.language = language;
    this.messages = panelMessages(language);
    setPageLanguage(this.messages.language);
  }

  /** Answers the loads asked for so far with success: the one in flight applies nothing, the queued one never runs. */
  private _dropLoads(): void {
    if (this._inFlight === null) return;
    this._inFlightDropped = true;
    this._inFlightWaiter?.resolve();
    this._inFlightWaiter = null;
    this._nextLoad?.waiter?.resolve();
    this._nextLoad = null;
  }

  /**
   * Loads run one at a time: while one is in flight only the newest requested id is kept, and it loads next,
   * so a flood of ids costs a fetch per load that completes during it, not one per call, and the last id wins.
   * A call's `waiter` is answered when its product is applied, when its load fails, or, with success, as soon
   * as a later call supersedes it. A failure nobody waits for (the start-up load, a superseded call) is
   * reported as uncaught. After a failure the spinner goes: the product shown before stays, or, when there
   * never was one, the page says what failed.
   */
  private _startLoading(id: bigint, waiter: LoadWaiter | null = null, quiet = false): void {
    if (this._inFlight !== null) {
      this._inFlightWaiter?.resolve();
      this._inFlightWaiter = null;
      this._nextLoad?.waiter?.resolve();
      this._nextLoad = { id, quiet, waiter };
      if (quiet) return;
      this.isLoading = true;
      this.notifyListeners();
      return;
    }
    const language = this._wantedLanguage;
    this._inFlight = { id, quiet, language };
    this._inFlightDropped = false;
    this._inFlightWaiter = waiter;
    this._loadComponents(id, () => !this._inFlightDropped, { language, quiet }).then(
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
    const dropped = this._inFlightDropped;
    this._inFlight = null;
    this._inFlightWaiter = null;
    this._nextLoad = null;
    if (failure === null) {
      this.loadFailure = null;
      waiter?.resolve();
    } else {
      if (waiter === null) reportUncaught(failure.cause);
      else waiter.reject(failure);
      // A dropped load's product was replaced on screen, which ended the spinner then.
      if (next === null && !dropped) {
        this.isLoading = false;
        this.loadFailure = this.hasProduct ? null : failure;
        this.notifyListeners();
      }
    }
    if (next !== null) this._startLoading(next.id, next.waiter, next.quiet);
  }
}

/** One waiter for two calls answered by the same load. */
function bothWaiters(first: LoadWaiter | null, second: LoadWaiter): LoadWaiter {
  if (first === null) return second;
  return {
    resolve: () => { first.resolve(); second.resolve(); },
    reject: (failure) => { first.reject(failure); second.reject(failure); },
  };
}

function isEnergyUnit(unit: string): boolean {
  return (energyUnits as readonly string[]).includes(unit);
}
