/** A decoded picture ready to be drawn, with what frees it. */
interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/** Decodes any picture the browser can read: as a bitmap, else (SVG and the like) through an image element. */
async function decode(picture: Blob): Promise<Decoded> {
  try {
    const bitmap = await createImageBitmap(picture);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  } catch {
    const url = URL.createObjectURL(picture);
    const image = new Image();
    image.src = url;
    try {
      await image.decode();
    } catch (e) {
      URL.revokeObjectURL(url);
      throw e;
    }
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => URL.revokeObjectURL(url) };
  }
}

/**
 * The picture as a JPEG at `quality` percent and at its own size, as the phones' camera gives it.
 * Rejects when the browser cannot decode it.
 */
export async function encodeJpeg(picture: Blob, quality: number): Promise<Blob> {
  const image = await decode(picture);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const g = canvas.getContext('2d');
    if (!g || image.width === 0 || image.height === 0) throw new Error('the picture cannot be drawn');
    // JPEG has no transparency: transparent parts turn white, as on paper, not black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, image.width, image.height);
    g.drawImage(image.source, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (jpeg) => (jpeg ? resolve(jpeg) : reject(new Error('the picture cannot be encoded'))),
        'image/jpeg',
        quality / 100,
      ),
    );
  } finally {
    image.release();
  }
}

/** The chosen file at a blob address, re-encoded as a JPEG at a new blob address; the old one is freed. */
export async function jpegAddress(address: string, quality: number): Promise<string> {
  try {
    const jpeg = await encodeJpeg(await (await fetch(address)).blob(), quality);
    return URL.createObjectURL(jpeg);
  } finally {
    URL.revokeObjectURL(address);
  }
}

/**
 * Posts a form and resolves with the answer's status and text. Gives up only when nothing moves (no
 * bytes sent or received) for `stallMs`, so a large picture on a slow uplink still arrives; rejects on
 * no answer.
 */
export function postForm(url: string, body: FormData, stallMs: number): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fail = (why: string) => {
      clearTimeout(timer);
      reject(new Error(why));
    };
    const moved = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        fail('the upload made no progress');
        xhr.abort();
      }, stallMs);
    };
    xhr.upload.onprogress = moved;
    xhr.onprogress = moved;
    xhr.onreadystatechange = moved;
    xhr.onload = () => {
      clearTimeout(timer);
      resolve({ status: xhr.status, text: xhr.responseText });
    };
    xhr.onerror = () => fail('the upload got no answer');
    xhr.onabort = () => fail('the upload was stopped');
    xhr.open('POST', url);
    moved();
    xhr.send(body);
  });
}
