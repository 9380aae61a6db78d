// Answers the host's calls on the host channel by checking each argument and handing it to a view model.
import { doubleToString } from '../base/number_text';
import { MapTypeError } from '../model/map_type_error';
import { Product } from '../model/product';
import { textKeyedCopy } from '../model/text_keyed_map';
import { kindOf } from '../model/value_kind';
import type { BinaryMessenger } from '../platform/channel/binary_messenger';
import { withKind } from '../platform/channel/failure_kind';
import { MethodChannel } from '../platform/channel/method_channel';
import type { MethodCall } from '../platform/channel/method_codec';
import type { HostLifecycle } from '../platform/host_lifecycle';
import {
  hostChannel,
  isPanelLanguage,
  maxComponentNameLength,
  maxProductComponents,
  maxProductNameLength,
  maxWeight,
  minWeight,
  type HostMethod,
} from '../protocol/host_protocol';
import { ArgumentRangeError } from './argument_range_error';
import type { CaloriesVM } from './calories_vm';
import { hostFailureKind } from './host_failure_kind';
import { NameTooLongError } from './name_too_long_error';
import { TooManyComponentsError } from './too_many_components_error';
import { UnknownLanguageError } from './unknown_language_error';

export interface HostCallRoutes {
  /** The handler table the host channel is registered in. */
  readonly messenger: BinaryMessenger;
  /** Told once the handler answers calls. */
  readonly lifecycle: Pick<HostLifecycle, 'ready'>;
}

/**
 * Makes `vm` answer the host channel, replacing the handler of any earlier view model (the most recently
 * registered one answers), and tells the host it is ready. Returns the release, which removes the handler only
 * while it is still this one.
 */
export function registerHostCalls(vm: CaloriesVM, { messenger, lifecycle }: HostCallRoutes): () => void {
  const channel = new MethodChannel(hostChannel, { messenger, failureKind: hostFailureKind });
  const release = channel.setMethodCallHandler((call) => handleHostCall(vm, call));
  // Sent before any reply of the handler, on the same transport: a host that waits for it never sees a null
  // reply (no handler) again.
  lifecycle.ready();
  return release;
}

/** Performs one host call; the result (null, or a promise of null for a load) becomes the reply. */
function handleHostCall(vm: CaloriesVM, { method, argument }: MethodCall): null | Promise<null> {
  switch (method as HostMethod) {
    case 'setProductId': {
      if (typeof argument !== 'bigint') throw new MapTypeError('argument of setProductId', kindOf(argument), 'integer');
      // The weight stays until the product is applied: a load that fails leaves the shown product as it was.
      return vm.showProductId(argument).then(() => null);
    }
    case 'setProduct': {
      refuseOverlongProduct(argument);
      try {
        vm.showProduct(() => Product.fromMap(textKeyedCopy(argument, 'the setProduct argument')));
      } catch (error) {
        // Whatever stops the host's product being shown (no energy component, say) lies in the argument.
        throw withKind('invalid-argument', error);
      }
      return null;
    }
    case 'setBottomMargin': {
      if (typeof argument !== 'number') throw new MapTypeError('argument of setBottomMargin', kindOf(argument), 'floating-point number');
      // The page cannot show a negative or endless band: the browser would drop it and keep the last one.
      if (!Number.isFinite(argument) || argument < 0) throw new ArgumentRangeError('setBottomMargin', argument, 'a finite number >= 0.0');
      vm.setBottomMargin(argument);
      return null;
    }
    case 'setWeight': {
      if (typeof argument !== 'number') throw new MapTypeError('argument of setWeight', kindOf(argument), 'floating-point number');
      if (!(argument >= minWeight && argument <= maxWeight)) {
        throw new ArgumentRangeError('setWeight', argument, `a weight from ${minWeight}.0 to ${maxWeight}.0 g`);
      }
      if (!vm.hasProduct) throw withKind('failed-precondition', new Error(`setWeight(${doubleToString(argument)}) has no product to weigh: none has been shown yet`));
      vm.moveWeightTo(argument);
      return null;
    }
    case 'setLanguage': {
      if (!isPanelLanguage(argument)) throw new UnknownLanguageError(argument);
      return vm.setLanguage(argument).then(() => null);
    }
  }
  return null;
}

// Before anything changes: a refused product leaves the shown one on screen, as the size limit does. Values of
// the wrong kind pass here, for the product's own reading to name.
function refuseOverlongProduct(argument: unknown): void {
  if (!(argument instanceof Map)) return;
  const product = argument as ReadonlyMap<unknown, unknown>;
  const components: unknown = product.get('components');
  if (Array.isArray(components) && components.length > maxProductComponents) {
    throw new TooManyComponentsError(components.length, maxProductComponents);
  }
  refuseLongName(product.get('name'), 'product name', maxProductNameLength, '');
  if (!Array.isArray(components)) return;
  components.forEach((component: unknown, index) => {
    if (component instanceof Map) refuseLongName(component.get('name'), 'component name', maxComponentNameLength, `components[${index}]`);
  });
}

function refuseLongName(name: unknown, kind: string, limit: number, at: string): void {
  if (typeof name === 'string' && name.length > limit) throw new NameTooLongError(kind, name.length, limit, at);
}
