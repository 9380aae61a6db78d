/** A file operation failed; `reason` names the cause in words (quota exceeded, disk full, permission denied...). */
export class StorageError extends Error {
  override name = 'StorageError';

  constructor(
    readonly operation: string,
    readonly path: string,
    readonly reason: string,
    options?: ErrorOptions,
  ) {
    super(`Could not ${operation} ${path}: ${reason}`, options);
  }
}

const reasonsByCode: Readonly<Record<string, string>> = {
  ENOSPC: 'disk full',
  EDQUOT: 'disk quota exceeded',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'read-only file system',
  EISDIR: 'a directory is in the way',
  ENOTDIR: 'a parent is not a directory',
  ENOENT: 'no such file or directory',
  EBUSY: 'the file is in use',
  ELOOP: 'the path is a symbolic link',
};

const reasonsByName: Readonly<Record<string, string>> = {
  QuotaExceededError: 'storage quota exceeded',
  NoModificationAllowedError: 'the file is locked by another tab or worker',
  NotAllowedError: 'permission denied',
  NotFoundError: 'no such file or directory',
  TypeMismatchError: 'a directory is in the way',
  InvalidModificationError: 'the file cannot be modified',
};

/** Why a file operation failed, in words, from a Node error code or a DOMException name, with the original text. */
export function storageReason(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  const name = error instanceof Error ? error.name : '';
  const reason = (typeof code === 'string' ? reasonsByCode[code] : undefined) ?? reasonsByName[name];
  const text = error instanceof Error ? error.message : String(error);
  return reason === undefined ? text : `${reason} (${text})`;
}

/** Runs one file operation; a failure becomes a StorageError naming the operation, the path and the cause. */
export async function storageOperation<T>(operation: string, path: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof StorageError) throw error;
    throw new StorageError(operation, path, storageReason(error), { cause: error });
  }
}
