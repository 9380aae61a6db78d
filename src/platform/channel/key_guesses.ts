// Maps of one kind list the same keys in the same order, so the key last read at a place of a map (its
// entry, at its level of nesting) is the best guess for the next key there: a reader compares the key's
// bytes with the guess before any hashing. A guess is told apart by the key's size and at most four
// little-endian words read from its ends (bytes 0-3 and 4-7, and the last eight), which together cover all
// of a key of up to 16 bytes; shorter than four bytes, its bytes make the first word alone.

/** How many of a map's first entries have a guess. */
export const guessCount = 16;
/** How many levels of nesting keep guesses of their own: a map at `depth` has its guesses from `depth * guessCount`. */
export const guessDepths = 8;
/** Keys of at most this many bytes are guessed. */
export const guessedBytes = 16;

/** Per place, five numbers: the key's size in bytes (-1 for no guess yet), then its four words. */
export const guessWords = new Int32Array(guessCount * guessDepths * 5).fill(-1);
/** Per place, the key's text. */
export const guessTexts: string[] = new Array<string>(guessCount * guessDepths).fill('');
