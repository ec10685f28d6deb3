import { makeCanvas, encodeBlob } from './canvas';
import { cutOutInPlace, transparentShare, type Pixels } from './pixels';

// The pixel work of a cut-out. It runs in the cut-out worker, and on the page's own thread where the
// browser has no worker with canvases; both run this same code, so both give the same picture.

/** A composed cut-out: the PNG to keep and the share of its pixels that came out fully transparent. */
export interface CutoutPicture {
  png: Blob;
  transparent: number;
}

function decode(picture: Blob): Promise<ImageBitmap> {
  return createImageBitmap(picture, { imageOrientation: 'from-image' });
}

function pixelsOf(image: ImageBitmap, width: number, height: number): Pixels {
  const { ctx } = makeCanvas(width, height, true);
  ctx.drawImage(image, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height);
}

/**
 * The photo cut out by its grey mask (white keeps, black removes), as a PNG at the photo's size; a
 * mask of another size is stretched over the photo.
 */
export async function composeCutout(photo: Blob, mask: Blob): Promise<CutoutPicture> {
  // Both pictures decode at once; one that fails must not leave the other's bitmap open.
  const [p, m] = await Promise.allSettled([decode(photo), decode(mask)]);
  try {
    if (p.status === 'rejected') throw p.reason;
    if (m.status === 'rejected') throw m.reason;
    const { width, height } = p.value;
    const { canvas, ctx } = makeCanvas(width, height, true);
    ctx.drawImage(p.value, 0, 0);
    const out = ctx.getImageData(0, 0, width, height);
    const clear = cutOutInPlace(out, pixelsOf(m.value, width, height));
    ctx.putImageData(out, 0, 0);
    return { png: await encodeBlob(canvas, 'image/png'), transparent: width * height === 0 ? 0 : clear / (width * height) };
  } finally {
    if (p.status === 'fulfilled') p.value.close();
    if (m.status === 'fulfilled') m.value.close();
  }
}

/** The share of fully transparent pixels of a picture. */
export async function measureTransparent(picture: Blob): Promise<number> {
  const image = await decode(picture);
  try {
    return transparentShare(pixelsOf(image, image.width, image.height));
  } finally {
    image.close();
  }
}
