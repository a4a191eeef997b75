// How product picture files are named (drawn by scripts/draw-images.ts into server/public/images).

/**
 * The pictures of a product of the given design (goods-<design>-<view>.png, drawn by
 * scripts/draw-images.ts), front view first; odd ids get a third view.
 */
export function goodsPictures(design: number, goodsId: number): string[] {
  const views = goodsId % 2 === 1 ? [1, 2, 3] : [1, 2];
  return views.map((n) => `goods/goods-${design}-${n}.png`);
}

const FRONT_VIEW = /^goods\/(goods-\d+-1\.png)$/;

/**
 * The small rendition of a product picture for list tiles and cart lines: only front
 * views have one, any other picture is answered as it is.
 */
export function goodsThumbnail(picture: string): string {
  const m = FRONT_VIEW.exec(picture);
  return m ? `goods/thumb/${m[1]}` : picture;
}
