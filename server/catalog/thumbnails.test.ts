import { renderThumbnail, THUMBNAIL_SIZE } from './thumbnails';
import { thumbnailName } from './seed';

describe('renderThumbnail', () => {
  it('draws a generated picture as a PNG of the thumbnail size, once', async () => {
    const png = await renderThumbnail('p0001-1.png')!;
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([THUMBNAIL_SIZE, THUMBNAIL_SIZE]);
    expect(renderThumbnail('p0001-1.png')).toBe(renderThumbnail('p0001-1.png'));
  });

  it.each([
    ['the picture itself', 'p0001-1.svg'],
    ['a picture past the product’s last', 'p0001-9.png'],
    ['a path out of the folder', '../p0001-1.png'],
    ['a name with the extension twice', 'p0001-1.svg.png'],
  ])('gives nothing for %s', (_, name) => {
    expect(renderThumbnail(name)).toBeUndefined();
  });
});

describe('thumbnailName', () => {
  it.each([
    ['a generated picture', 'p0001-1.svg', 'p0001-1.png'],
    ['an imported address', 'https://shop.example/a.svg', 'https://shop.example/a.svg'],
    ['another name', 'logo.svg', 'logo.svg'],
  ])('names the thumbnail of %s', (_, image, expected) => {
    expect(thumbnailName(image)).toBe(expected);
  });
});
