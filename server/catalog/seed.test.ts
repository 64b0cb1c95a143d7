/*
 * Checks that the catalog generator is a pure function of its size and that a picture can be drawn
 * again from its name alone. Catalogs are built while the describe bodies run, not in hooks,
 * because a table of cases below needs a product from one of them. The tests only read these
 * shared catalogs, so their order does not matter. Since the draws are seeded, the checks on
 * shares give the same result on each run.
 */
import { generateCatalog, productId, renderPicture, type SeedProduct } from './seed';

const SLUGS = ['electronics', 'fashion', 'home', 'beauty', 'sports', 'books', 'toys', 'auto'];

describe('generateCatalog', () => {
  const { categories, products } = generateCatalog(24);

  it('gives the same catalog every time, and a bigger one starts with the same products', () => {
    expect(generateCatalog(24)).toEqual({ categories, products });
    // Holds because product n draws from a stream seeded by n, and the titles it must avoid come
    // only from lower numbers. Anything that let the total count influence a draw would break
    // this.
    expect(generateCatalog(240).products.slice(0, 24)).toEqual(products);
  });

  it('lists the eight categories in display order and uses every one', () => {
    expect(categories).toEqual([
      { slug: 'electronics', name: 'Electronics' },
      { slug: 'fashion', name: 'Fashion' },
      { slug: 'home', name: 'Home' },
      { slug: 'beauty', name: 'Beauty' },
      { slug: 'sports', name: 'Sports' },
      { slug: 'books', name: 'Books' },
      { slug: 'toys', name: 'Toys' },
      { slug: 'auto', name: 'Auto' },
    ]);
    // 24 products are three blocks of eight, and each block holds each category once.
    expect(new Set(products.map((p) => p.category))).toEqual(new Set(SLUGS));
  });

  it.each([0, 1, 24, 1200])('makes exactly %i products with distinct ids', (count) => {
    const made = generateCatalog(count).products;
    expect(made).toHaveLength(count);
    expect(new Set(made.map((p) => p.id)).size).toBe(count);
  });

  it('numbers ids past p9999 and p99999 in more digits, and draws their pictures', () => {
    // padStart fills up to four digits and never cuts, so 10,000 becomes p10000. The last number
    // is the largest allowed, and its seven digits are the most the picture name pattern takes.
    const ids = [9_999, 10_000, 100_000, 1_000_000].map(productId);
    expect(ids).toEqual(['p9999', 'p10000', 'p100000', 'p1000000']);
    for (const id of ids) expect(renderPicture(`${id}-1.svg`)).toMatch(/^<svg /);
  });

  it('numbers ids from p0001 and names pictures after them', () => {
    expect(products[0].id).toBe('p0001');
    expect(products[23].id).toBe('p0024');
    for (const p of products) {
      expect(p.images).toEqual(p.images.map((_, i) => `${p.id}-${i + 1}.svg`));
    }
  });

  // NaN and 1.5 fail the integer check; 1,000,001 is one past MAX_SEED_PRODUCTS.
  it.each([-1, 1.5, Number.NaN, 1_000_001])('refuses a catalog size of %p', (count) => {
    expect(() => generateCatalog(count)).toThrow(RangeError);
  });

  describe('every product of a large catalog is believable', () => {
    const many = generateCatalog(1200).products;

    // Each row is a rule that must hold for all 1200 products. The sentence count splits at a
    // space that follows a full stop, so "6.1-inch" does not add a sentence.
    it.each<[string, (p: SeedProduct) => boolean]>([
      [
        'price in integer cents from $4.99 to $1,299',
        (p) => Number.isInteger(p.price) && p.price >= 499 && p.price <= 129_900,
      ],
      ['stock 0-250', (p) => Number.isInteger(p.stock) && p.stock >= 0 && p.stock <= 250],
      [
        'rating 3.2-4.9 with one decimal, or 0 with no count',
        (p) =>
          p.rating === 0
            ? p.ratingCount === 0
            : p.rating >= 3.2 && p.rating <= 4.9 && Math.round(p.rating * 10) === p.rating * 10,
      ],
      [
        'rating count 0-25,000',
        (p) => Number.isInteger(p.ratingCount) && p.ratingCount >= 0 && p.ratingCount <= 25_000,
      ],
      ['2-4 pictures', (p) => p.images.length >= 2 && p.images.length <= 4],
      [
        'a title, and a description of two or three sentences',
        (p) => p.title.length > 5 && [2, 3].includes(p.description.split(/(?<=\.) /).length),
      ],
      [
        'an Amazon search link for its title when it comes from Amazon',
        (p) =>
          p.source !== 'amazon' ||
          p.url === `https://www.amazon.com/s?k=${encodeURIComponent(p.title)}`,
      ],
      ['no link, or an https link', (p) => p.url === null || p.url.startsWith('https://')],
      ['an age in whole days', (p) => Number.isInteger(p.ageDays) && p.ageDays >= 0],
    ])('%s', (_, holds) => {
      // Comparing the failing products with an empty list makes a failure print the offenders
      // instead of a bare false.
      expect(many.filter((p) => !holds(p))).toEqual([]);
    });

    it('mixes sources, unrated products, sold-out products and price levels', () => {
      const share = (holds: (p: SeedProduct) => boolean) => many.filter(holds).length / many.length;
      // The generator picks this source when a roll is under 0.5, so the share should sit near one
      // half.
      expect(share((p) => p.source === 'amazon')).toBeGreaterThan(0.4);
      expect(share((p) => p.source === 'amazon')).toBeLessThan(0.6);
      expect(share((p) => p.source !== 'amazon' && p.url === null)).toBeGreaterThan(0);
      expect(share((p) => p.rating === 0)).toBeGreaterThan(0);
      expect(share((p) => p.stock === 0)).toBeGreaterThan(0);
      // Mostly affordable from a $150 week, but not everything.
      expect(share((p) => p.price >= 1000 && p.price <= 30_000)).toBeGreaterThan(0.8);
      expect(share((p) => p.price > 15_000)).toBeGreaterThan(0.03);
    });
  });
});

describe('renderPicture', () => {
  const { products } = generateCatalog(240);

  it('draws every picture of the catalog as a small 600×600 SVG', () => {
    for (const name of products.flatMap((p) => p.images)) {
      const svg = renderPicture(name);
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 600 600"/);
      expect(svg).toMatch(/<\/svg>$/);
      // The fallback satisfies the type checker; an undefined picture has already failed the match
      // above.
      expect(Buffer.byteLength(svg ?? '')).toBeLessThan(3072);
    }
  });

  it('varies the pictures of one product', () => {
    // The second picture takes the next backdrop and a tilt of -9 instead of 0, so the markup
    // differs.
    const [first, second] = products[0].images.map(renderPicture);
    expect(first).not.toBe(second);
  });

  // Needs exactly two pictures: "-3" then fits the name pattern and is refused only by the
  // product's own picture count.
  const twoPictures = products.find((p) => p.images.length === 2)!;

  // Most rows fail the pattern itself. Product 0 and product 1,000,001 fit it and fall to the
  // range check, while p00001 falls because productId(1) writes p0001.
  it.each([
    ['a path out of the folder', '../x.svg'],
    ['a bare word', 'x'],
    ['an empty name', ''],
    ['a picture number past the product’s last', `${twoPictures.id}-3.svg`],
    ['picture number 0', 'p0001-0.svg'],
    ['picture number 9', 'p0001-9.svg'],
    ['product number 0', 'p0000-1.svg'],
    ['a product past the largest catalog', 'p1000001-1.svg'],
    ['an id padded differently', 'p00001-1.svg'],
    ['another extension', 'p0001-1.png'],
    ['a suffix after the name', 'p0001-1.svg/../../etc/passwd'],
    ['a query', 'p0001-1.svg?x=1'],
    ['a trailing newline', 'p0001-1.svg\n'],
    ['capitals', 'P0001-1.SVG'],
  ])('gives nothing for %s', (_, name) => {
    expect(renderPicture(name)).toBeUndefined();
  });
});
