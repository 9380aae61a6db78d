/*
 * Checks how a failed file operation is put into words, and how the wrapper around an operation
 * turns a rejection into a StorageError. The failures are built in memory, so no real file is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { StorageError, storageOperation, storageReason } from './storage_error';

/**
 * Has the shape storageReason looks for in a Node failure: a string `code` property on an Error.
 */
const nodeError = (code: string, message: string) => Object.assign(new Error(`${code}: ${message}`), { code });

describe('storageReason', () => {
  it.each([
    [nodeError('ENOSPC', 'no space left on device, write'), 'disk full (ENOSPC: no space left on device, write)'],
    [nodeError('EDQUOT', 'disk quota exceeded, write'), 'disk quota exceeded (EDQUOT: disk quota exceeded, write)'],
    [nodeError('EACCES', 'permission denied, open'), 'permission denied (EACCES: permission denied, open)'],
    [nodeError('EROFS', 'read-only file system, open'), 'read-only file system (EROFS: read-only file system, open)'],
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'storage quota exceeded (The quota has been exceeded.)'],
    [new DOMException('Locked.', 'NoModificationAllowedError'), 'the file is locked by another tab or worker (Locked.)'],
    [new Error('something else'), 'something else'],
  ])('names the cause of %s', (error, reason) => {
    // The last row has neither a known code nor a known name, so its message comes back bare,
    // without parentheses.
    expect(storageReason(error)).toBe(reason);
  });

  it('makes a failed operation a StorageError with the operation and the path, keeping one that already is', async () => {
    const failed = storageOperation('write', '/d/database.db.1.tmp', () => Promise.reject(nodeError('ENOSPC', 'no space left on device')));
    await expect(failed).rejects.toThrow(new StorageError('write', '/d/database.db.1.tmp', 'disk full (ENOSPC: no space left on device)'));
    const inner = new StorageError('read', '/x', 'short');
    // `toBe` asks for the very same object: wrapping again would replace '/x' with the outer path
    // '/y'.
    await expect(storageOperation('write', '/y', () => Promise.reject(inner))).rejects.toBe(inner);
  });
});
