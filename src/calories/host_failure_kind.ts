// The kind of each failure the host channel answers, by the class of the panel's error.
import { AssetNotFoundError } from '../platform/assets';
import { NoElementError } from '../base/no_element_error';
import { DatabaseCopyError } from '../db/database_copy_error';
import { MapTypeError } from '../model/map_type_error';
import { channelFailureKind, givenKind } from '../platform/channel/failure_kind';
import { SqliteError } from '../platform/sqlite_error';
import { StorageError } from '../platform/storage_error';
import { TimeLimitError } from '../platform/time_limit_error';
import { WorkerStoppedError } from '../platform/worker_stopped_error';
import type { ErrorKind } from '../protocol/host_protocol';
import { ArgumentRangeError } from './argument_range_error';
import { NameTooLongError } from './name_too_long_error';
import { NumberFormatError } from './number_format_error';
import { ProductLoadError } from './product_load_error';
import { TooManyComponentsError } from './too_many_components_error';
import { UnknownLanguageError } from './unknown_language_error';

const invalidArgument = [MapTypeError, ArgumentRangeError, NumberFormatError, UnknownLanguageError];
const tooLarge = [TooManyComponentsError, NameTooLongError];
const unavailable = [SqliteError, StorageError, WorkerStoppedError, TimeLimitError, DatabaseCopyError, AssetNotFoundError];

/** The kind of a failure of a host call: a load's by its cause (an id the database lacks is "not-found"). */
export function hostFailureKind(failure: unknown): ErrorKind {
  const given = givenKind(failure);
  if (given !== undefined) return given;
  if (failure instanceof ProductLoadError) return failure.cause instanceof NoElementError ? 'not-found' : loadCauseKind(failure.cause);
  if (failure instanceof NoElementError) return 'not-found';
  if (invalidArgument.some((type) => failure instanceof type)) return 'invalid-argument';
  if (tooLarge.some((type) => failure instanceof type)) return 'too-large';
  if (unavailable.some((type) => failure instanceof type)) return 'unavailable';
  return channelFailureKind(failure);
}

// Whatever else stops a product being read (a row of the wrong form, say) lies in the database, not the call.
function loadCauseKind(cause: unknown): ErrorKind {
  const kind = hostFailureKind(cause);
  return kind === 'internal' || kind === 'invalid-argument' ? 'unavailable' : kind;
}
