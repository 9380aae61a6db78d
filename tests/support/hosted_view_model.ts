// A view model that answers the host channel of `messenger`, as the application wires one up.
import { CaloriesVM } from '../../src/calories/calories_vm';
import { registerHostCalls } from '../../src/calories/host_call_handler';
import type { ProductSource } from '../../src/db/product_repository';
import type { BinaryMessenger } from '../../src/platform/channel/binary_messenger';
import { silentLifecycle, type HostLifecycle } from '../../src/platform/host_lifecycle';

export function hostedViewModel(
  repository: ProductSource,
  options: { readonly messenger: BinaryMessenger; readonly lifecycle?: HostLifecycle | undefined },
): CaloriesVM {
  const lifecycle = options.lifecycle ?? silentLifecycle;
  const vm = new CaloriesVM(repository, { lifecycle });
  registerHostCalls(vm, { messenger: options.messenger, lifecycle });
  return vm;
}
