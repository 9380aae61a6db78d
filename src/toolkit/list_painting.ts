// The worker side of a painted list: it owns the list's canvas and draws the rows the page describes, so a
// drag step costs the page only the message.
import type { CustomPainter } from './custom_painter';
import { addFontFaces } from './font_faces';
import { fontSet } from './font_readiness';
import { ListSurface, type PaintedRows } from './list_surface';
import type { ListPaintingReply, ListPaintingRequest } from './list_painting_protocol';

/** The global scope of the worker, as far as painting needs it. */
interface PaintingScope {
  onmessage: ((event: MessageEvent<ListPaintingRequest>) => void) | null;
  postMessage(message: ListPaintingReply): void;
}

/** Serves one painted list in this worker, making each row's painter from its description with `painterOf`. */
export function servePaintedList(scope: PaintingScope, painterOf: (row: unknown) => CustomPainter): void {
  let surface: ListSurface | null = null;
  let generation = -1;
  let facesAdded = false;
  let shown = false;
  // Messages are handled one after another; one may wait for fonts.
  let handled: Promise<void> = Promise.resolve();

  const handle = async (request: ListPaintingRequest): Promise<void> => {
    switch (request.kind) {
      case 'start': {
        const fonts = fontSet();
        if (fonts === null || typeof FontFace === 'undefined') {
          scope.postMessage({ kind: 'unsupported', reason: 'this worker has no font set' });
          return;
        }
        // A worker kept for the next list has its faces already.
        if (!facesAdded) addFontFaces(fonts, request.faces);
        facesAdded = true;
        surface?.dispose();
        surface = new ListSurface(request.canvas, request.geometry);
        generation = -1;
        shown = false;
        scope.postMessage({ kind: 'started' });
        return;
      }
      case 'show': {
        if (surface === null) return;
        const { first, rows: descriptions } = request;
        if (request.generation !== generation && request.texts !== undefined) await loadFaces(request.texts, descriptions.map((row) => painterOf(row)));
        generation = request.generation;
        const rows: PaintedRows = {
          generation: request.generation,
          count: request.count,
          painter: (index) => {
            const row = descriptions[index - first];
            if (row === undefined) throw new RangeError(`Row ${index} was not described: rows ${first} to ${first + descriptions.length - 1} were`);
            return painterOf(row);
          },
        };
        surface.show({ size: request.size, ratio: request.ratio, offset: request.offset, rows });
        if (!shown && request.rows.length > 0) {
          shown = true;
          scope.postMessage({ kind: 'shown' });
        }
        return;
      }
      case 'picture':
        if (surface !== null) scope.postMessage({ kind: 'picture', id: request.id, picture: surface.picture() });
        return;
      case 'stop':
        surface?.dispose();
        surface = null;
        return;
    }
  };

  scope.onmessage = (event) => {
    handled = handled
      .then(() => handle(event.data))
      .catch((error: unknown) => {
        scope.postMessage({ kind: 'failed', message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
      });
  };
}

// Rows drawn before their faces arrive would show a fallback face first.
async function loadFaces(texts: string, painters: readonly CustomPainter[]): Promise<void> {
  const fonts = fontSet();
  if (fonts === null) return;
  const wanted = new Set(painters.flatMap((painter) => painter.fonts));
  await Promise.all([...wanted].map((font) => fonts.load(font, texts)));
}
