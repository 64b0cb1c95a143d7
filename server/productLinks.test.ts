// A link from a real shop becomes the user's own product: read from fixture pages this test
// serves itself, refused where the page or the address is not one to read.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as client from '@/service/api';
import { setAuthToken } from '@/service/api';
import type { Product } from '@/service/records';

import { generateCatalog } from './catalog/seed';
import { isPublicAddress, type Resolve } from './domain/addressGuard';
import { replaceCatalog } from './domain/catalog';
import { addFromLink, normalizedAddress } from './domain/linkedProducts';
import { MAX_PAGE_BYTES } from './domain/pageReader';
import { centsOf, productFromPage } from './domain/productPage';
import { DEFAULT_RATE_LIMITS } from './settings';
import {
  DAY,
  failureOf,
  registeredAccount,
  request,
  startTestService,
  type TestService,
} from './testService';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A shop on a free loopback port: its pages by path, and every request it was sent. */
async function fixtureShop(pages: Record<string, Handler>) {
  const seen: string[] = [];
  const server = createServer((request, response) => {
    seen.push(request.url ?? '');
    const handler = pages[(request.url ?? '').split('?')[0]];
    if (handler) handler(request, response);
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    seen,
    at: (path: string, host = '127.0.0.1') => `http://${host}:${port}${path}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const html =
  (body: string, type = 'text/html; charset=utf-8'): Handler =>
  (_request, response) =>
    response.writeHead(200, { 'content-type': type }).end(body);

const redirect =
  (location: string, status = 302): Handler =>
  (_request, response) =>
    response.writeHead(status, { location }).end();

const jsonLd = (data: unknown) =>
  `<!doctype html><html><head><title>Shop</title>
  <script type="application/ld+json">${JSON.stringify(data)}</script></head><body></body></html>`;

const meta = (tags: Record<string, string>) =>
  `<!doctype html><html><head>${Object.entries(tags)
    .map(([property, content]) => `<meta property="${property}" content="${content}">`)
    .join('')}</head><body><h1>Hello</h1></body></html>`;

const LAMP = jsonLd({
  '@context': 'https://schema.org',
  '@type': 'Product',
  name: 'Brass desk lamp',
  brand: { '@type': 'Brand', name: 'Lumen & Co' },
  description: 'A warm light for late reading.',
  image: ['https://cdn.shop.example/lamp.jpg'],
  offers: { '@type': 'Offer', price: '49.90', priceCurrency: 'USD' },
});

const PAGE = new URL('https://shop.example/p/1');

describe('what a page says it sells', () => {
  const product = (data: Record<string, unknown>) =>
    productFromPage(jsonLd({ '@type': 'Product', name: 'Kettle', ...data }), PAGE);

  it.each([
    ['one offer', { offers: { price: 25, priceCurrency: 'USD' } }, 2500],
    [
      'offers in several currencies, the dollar one taken',
      {
        offers: [
          { price: '22.00', priceCurrency: 'EUR' },
          { price: '24.50', priceCurrency: 'USD' },
        ],
      },
      2450,
    ],
    [
      'an aggregate offer, at its lowest price',
      { offers: { '@type': 'AggregateOffer', lowPrice: '1,299.99', priceCurrency: 'USD' } },
      129999,
    ],
    [
      'a price in the offer’s nested price details',
      { offers: { priceSpecification: { price: '7.5', priceCurrency: 'usd' } } },
      750,
    ],
  ])('reads the price of %s', (_case, data, cents) => {
    expect(product(data).price).toBe(cents);
  });

  it('finds the Product inside a graph and reads brand and picture from their objects', () => {
    const page = jsonLd({
      '@context': 'https://schema.org',
      '@graph': [
        { '@type': 'WebSite', name: 'A shop' },
        {
          '@type': ['Product', 'IndividualProduct'],
          name: 'Teapot',
          brand: { name: 'Clay' },
          image: { '@type': 'ImageObject', url: '/img/teapot.png' },
          offers: [{ price: 30, priceCurrency: 'USD' }],
        },
      ],
    });
    expect(productFromPage(page, PAGE)).toEqual({
      title: 'Teapot',
      brand: 'Clay',
      description: '',
      price: 3000,
      image: 'https://shop.example/img/teapot.png',
    });
  });

  it('takes the meta tags when there is no structured data', () => {
    const page = meta({
      'og:title': 'Wool scarf',
      'og:image': 'https://cdn.shop.example/scarf.jpg',
      'og:description': 'Soft &amp; long.',
      'product:price:amount': '35.00',
      'product:price:currency': 'USD',
    });
    expect(productFromPage(page, PAGE)).toEqual({
      title: 'Wool scarf',
      brand: null,
      description: 'Soft & long.',
      price: 3500,
      image: 'https://cdn.shop.example/scarf.jpg',
    });
  });

  it('fills what the structured data leaves out from the meta tags', () => {
    const page = jsonLd({ '@type': 'Product', name: 'Mug' }).replace(
      '</head>',
      '<meta property="og:price:amount" content="9"><meta property="og:price:currency" content="USD"></head>',
    );
    expect(productFromPage(page, PAGE)).toMatchObject({ title: 'Mug', price: 900 });
  });

  it('leaves out a picture the app could not show from anywhere', () => {
    expect(
      product({
        image: 'http://cdn.shop.example/a.jpg',
        offers: { price: 1, priceCurrency: 'USD' },
      }).image,
    ).toBeNull();
  });

  it.each([
    ['no product at all', '<html><head><title>Blog</title></head><p>Hi</p></html>'],
    ['a product without a price', jsonLd({ '@type': 'Product', name: 'Vase' })],
    ['a price without a name', meta({ 'og:price:amount': '5', 'og:price:currency': 'USD' })],
    ['a price that is not a number', meta({ 'og:title': 'Vase', 'og:price:amount': 'call us' })],
    ['JSON-LD that does not parse', '<script type="application/ld+json">{"@type":</script>'],
  ])('says the page does not say what it sells for %s', (_case, page) => {
    expect(() => productFromPage(page, PAGE)).toThrow('This page doesn’t say what it sells');
  });

  it.each([
    ['another currency', { price: '20', priceCurrency: 'EUR' }],
    ['no currency at all', { price: '20' }],
  ])('refuses %s', (_case, offers) => {
    expect(() => product({ offers })).toThrow('Only prices in US dollars can be added for now');
  });

  it.each([
    ['19.99', 1999],
    ['$5', 500],
    ['1,299.00', 129900],
    [' 0.1 ', 10],
    ['19,99', null],
    ['-3', null],
    ['12 USD', null],
  ])('reads %p as %p cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents);
  });
});

describe('one address per page', () => {
  it.each([
    ['https://Shop.Example/p/1?utm_source=x&b=2&a=1#reviews', 'https://shop.example/p/1?a=1&b=2'],
    ['https://shop.example:443/p/1?gclid=1&fbclid=2&UTM_medium=m', 'https://shop.example/p/1'],
    ['http://shop.example:80/p?q=a+b&ref=home', 'http://shop.example/p?q=a+b&ref=home'],
  ])('%s is kept as %s', (link, kept) => {
    expect(normalizedAddress(link)).toBe(kept);
  });

  it.each([
    'ftp://shop.example/p',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'not a link',
    'https://ann:secret@shop.example/',
  ])('refuses %s', (link) => {
    expect(() => normalizedAddress(link)).toThrow('Only web links (http or https) can be added');
  });
});

describe('which addresses are public', () => {
  it.each([
    ['93.184.216.34', true],
    ['2606:4700::6810:85e5', true],
    ['::ffff:93.184.216.34', true],
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.1', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['0.0.0.0', false],
    ['224.0.0.251', false],
    ['255.255.255.255', false],
    ['::', false],
    ['::1', false],
    ['fe80::1', false],
    ['fd12:3456::1', false],
    ['ff02::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:10.0.0.1', false],
    ['64:ff9b::a00:1', false],
    ['localhost', false],
  ])('%s: %p', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('a link through the service', () => {
  let service: TestService;
  let shop: Awaited<ReturnType<typeof fixtureShop>>;

  const pages: Record<string, Handler> = {
    '/lamp': html(LAMP),
    '/scarf': html(
      meta({
        'og:title': 'Wool scarf',
        'og:image': 'https://cdn.shop.example/scarf.jpg',
        'product:price:amount': '35.00',
        'product:price:currency': 'USD',
      }),
    ),
    '/blog': html('<html><head><title>Our story</title></head><body>Hi</body></html>'),
    '/euro': html(
      jsonLd({ '@type': 'Product', name: 'Velo', offers: { price: 300, priceCurrency: 'EUR' } }),
    ),
    '/hop1': redirect('/hop2', 301),
    '/hop2': redirect('/hop3', 307),
    '/hop3': redirect('/lamp', 308),
    '/hop0': redirect('/hop1'),
    '/json': html('{"name":"Lamp","price":5}', 'application/json'),
    '/picture': html('GIF89a', 'image/gif'),
    '/huge': (_request, response) => {
      // Sent in pieces without a length, so only counting what arrives can stop it.
      response.writeHead(200, { 'content-type': 'text/html' });
      const piece = `<p>${'x'.repeat(64 * 1024)}</p>`;
      let sent = 0;
      const more = () => {
        while (sent < MAX_PAGE_BYTES + 256 * 1024) {
          sent += piece.length;
          if (!response.write(piece)) return void response.once('drain', more);
        }
        response.end(LAMP);
      };
      more();
    },
    '/declared': (_request, response) =>
      response
        .writeHead(200, { 'content-type': 'text/html', 'content-length': MAX_PAGE_BYTES + 1 })
        .end(),
    '/gone': (_request, response) => response.writeHead(500).end(),
  };

  beforeEach(async () => {
    shop = await fixtureShop(pages);
    service = await startTestService({ linkPrivateHosts: true });
    setAuthToken((await client.guestLogin()).token);
  });
  afterEach(async () => {
    await service.close();
    await shop.close();
  });

  it('makes the JSON-LD product the user’s own, in its category, listed for them alone', async () => {
    const product = await client.addProductFromLink(shop.at('/lamp?utm_campaign=spring'));
    expect(product).toMatchObject({
      title: 'Brass desk lamp',
      brand: 'Lumen & Co',
      price: 4990,
      image: 'https://cdn.shop.example/lamp.jpg',
      images: ['https://cdn.shop.example/lamp.jpg'],
      source: '127.0.0.1',
      url: shop.at('/lamp'),
    });
    // None of it is in a stock of ours.
    expect(product).not.toHaveProperty('stock');
    expect((await client.fetchProduct(product.id)).product.title).toBe('Brass desk lamp');
    expect(await client.fetchLinkedProducts()).toEqual([product]);

    // Someone else sees it nowhere: not by its id, nor in the catalog's lists and searches.
    setAuthToken((await client.guestLogin()).token);
    expect(await client.fetchLinkedProducts()).toEqual([]);
    expect((await failureOf(client.fetchProduct(product.id))).status).toBe(404);
    for (const query of [
      { q: 'brass' },
      { q: 'lamp', sort: 'new' as const },
      { sort: 'new' as const },
    ]) {
      const page = await client.fetchProducts({ ...query, limit: 50 });
      expect(page.items.map((item) => item.id)).not.toContain(product.id);
    }
    const slugs = (await client.fetchCategories()).map((category) => category.slug);
    expect(slugs).not.toContain('from-your-links');
  });

  it('makes a product of the OpenGraph tags of a page without structured data', async () => {
    const product = await client.addProductFromLink(shop.at('/scarf'));
    expect(product).toMatchObject({ title: 'Wool scarf', price: 3500, brand: null });
  });

  it('keeps one product for addresses that differ only in tracking parameters', async () => {
    const first = await client.addProductFromLink(shop.at('/lamp?utm_source=mail&gclid=abc'));
    const second = await client.addProductFromLink(shop.at('/lamp?fbclid=zz#top'));
    expect(second.id).toBe(first.id);
    expect(await client.fetchLinkedProducts()).toHaveLength(1);
  });

  it('follows a chain of three redirects, and refuses a fourth', async () => {
    expect((await client.addProductFromLink(shop.at('/hop1'))).title).toBe('Brass desk lamp');
    const refused = await failureOf(client.addProductFromLink(shop.at('/hop0')));
    expect(refused).toMatchObject({ status: 422, error: 'This link redirects too many times' });
  });

  it.each([
    ['/blog', 422, 'This page doesn’t say what it sells'],
    ['/euro', 422, 'Only prices in US dollars can be added for now'],
    ['/huge', 422, 'This page is too large to read'],
    ['/declared', 422, 'This page is too large to read'],
    ['/json', 422, 'This link doesn’t lead to a web page'],
    ['/picture', 422, 'This link doesn’t lead to a web page'],
    ['/gone', 502, 'The shop’s page couldn’t be read'],
  ])('refuses %s with %i and its reason, and keeps nothing', async (path, status, error) => {
    expect(await failureOf(client.addProductFromLink(shop.at(path)))).toMatchObject({
      status,
      error,
    });
    expect(await client.fetchLinkedProducts()).toEqual([]);
  });

  it.each([
    [{ url: 'ftp://127.0.0.1/lamp' }, 'Only web links (http or https) can be added'],
    [{ url: '' }, 'Invalid request'],
    [{ url: `https://shop.example/${'a'.repeat(2048)}` }, 'Invalid request'],
    [{}, 'Invalid request'],
  ])('answers %j with a 400', async (body, error) => {
    const token = (await client.guestLogin()).token;
    const answer = await request(
      `${service.origin}/api`,
      'POST',
      '/products/from-link',
      token,
      body,
    );
    expect(answer).toMatchObject({ status: 400, body: { error } });
  });

  it('is an ordinary product whose order keeps its price and opens the link', async () => {
    const product = await client.addProductFromLink(shop.at('/lamp'));
    await client.addToCart(product.id);
    expect((await client.submitReview(product.id, 4)).myReview).toMatchObject({ rating: 4 });
    const { order } = await client.checkout([product.id], {
      method: 'courier',
      address: '1 Long Road',
    });
    // The page's price goes up later; the order placed stays as it was.
    pages['/lamp'] = html(LAMP.replace('49.90', '79.00'));
    expect((await client.addProductFromLink(shop.at('/lamp'))).price).toBe(7900);
    service.clock.advance(4 * DAY);
    const delivered = await client.fetchOrder(order.id);
    expect(delivered).toMatchObject({ needsDecision: true, total: 4990 });
    expect(delivered.items[0]).toMatchObject({ price: 4990, url: shop.at('/lamp') });
    pages['/lamp'] = html(LAMP);
  });

  it('keeps the users’ links through a catalog import, and goes with its user', async () => {
    const product = await client.addProductFromLink(shop.at('/lamp'));
    await replaceCatalog(service.shop, generateCatalog(12));
    expect(await client.fetchLinkedProducts()).toEqual([product]);
    await client.deleteAccount();
    const left = await service.shop.query
      .selectFrom('products')
      .select('id')
      .where('id', '=', product.id)
      .execute();
    expect(left).toEqual([]);
  });

  it('needs a profile', async () => {
    setAuthToken(null);
    expect((await failureOf(client.addProductFromLink(shop.at('/lamp')))).status).toBe(401);
    expect(shop.seen).toEqual([]);
  });
});

describe('a linked product is its owner’s alone', () => {
  let service: TestService;
  let shop: Awaited<ReturnType<typeof fixtureShop>>;
  let product: Product;
  const courier = { method: 'courier' as const, address: '1 Long Road' };

  beforeEach(async () => {
    shop = await fixtureShop({ '/lamp': html(LAMP) });
    service = await startTestService({ linkPrivateHosts: true });
    setAuthToken((await client.guestLogin()).token);
    product = await client.addProductFromLink(shop.at('/lamp'));
  });
  afterEach(async () => {
    await service.close();
    await shop.close();
  });

  const notFound = { status: 404, error: 'Product not found' };

  it.each([
    ['put in the cart', (id: string) => client.addToCart(id)],
    ['given a quantity in the cart', (id: string) => client.setCartQuantity(id, 2)],
    ['made a favourite', (id: string) => client.addFavorite(id)],
    ['asked for its reviews', (id: string) => client.fetchReviews(id)],
    ['reviewed', (id: string) => client.submitReview(id, 5, 'Lovely')],
    ['cleared of a review', (id: string) => client.deleteReview(id)],
  ])('cannot be %s by someone else who knows its id', async (_what, call) => {
    setAuthToken((await client.guestLogin()).token);
    expect(await failureOf(call(product.id))).toMatchObject(notFound);
    expect((await client.fetchCart()).items).toEqual([]);
    expect((await client.fetchFavorites()).ids).toEqual([]);
  });

  it('shows its reviews to no one signed out', async () => {
    setAuthToken(null);
    expect(await failureOf(client.fetchReviews(product.id))).toMatchObject(notFound);
  });

  it('is neither shown, ordered nor planned from a line in someone else’s cart', async () => {
    const other = await client.guestLogin();
    setAuthToken(other.token);
    // Lines written before the rule held, straight into the tables.
    await service.shop.query
      .insertInto('cart_items')
      .values({ user_id: other.user.id!, product_id: product.id, quantity: 1 })
      .execute();
    await service.shop.query
      .insertInto('favorites')
      .values({ user_id: other.user.id!, product_id: product.id, created_at: 0 })
      .execute();
    expect((await client.fetchCart()).items).toEqual([]);
    expect((await client.fetchFavorites()).ids).toEqual([]);
    const gone = { status: 409, error: 'These products are no longer in your cart' };
    expect(await failureOf(client.checkout([product.id], courier))).toMatchObject(gone);
    expect(await failureOf(client.checkout(undefined, courier))).toMatchObject({
      status: 409,
      error: 'Your cart is empty',
    });
    expect(await failureOf(client.installmentPreview({ productIds: [product.id] }))).toMatchObject(
      gone,
    );
  });

  describe('when the guest who linked it signs in to an account', () => {
    const email = 'links@example.com';

    /** An account made and left; the client is back on the guest who linked `product`. */
    async function accountBeside(guestToken: string, linkFirst: boolean) {
      setAuthToken((await client.guestLogin()).token);
      setAuthToken((await registeredAccount(email, 'pass-word-1')).token);
      const account = linkFirst ? await client.addProductFromLink(shop.at('/lamp')) : undefined;
      setAuthToken(guestToken);
      return account;
    }

    async function signIn() {
      const { devCode } = await client.requestEmailCode(email);
      setAuthToken((await client.verifyEmailCode(email, devCode!)).token);
    }

    it.each([
      ['goes along, with its line and favourite', false],
      ['gives way to the account’s own product from the same page', true],
    ])('%s', async (_what, accountLinkedIt) => {
      const guestToken = (await client.guestLogin()).token;
      setAuthToken(guestToken);
      const linked = await client.addProductFromLink(shop.at('/lamp?utm_source=mail'));
      const account = await accountBeside(guestToken, accountLinkedIt);
      await client.addToCart(linked.id, 2);
      await client.addFavorite(linked.id);
      await signIn();

      const kept = account ?? linked;
      expect((await client.fetchLinkedProducts()).map((item) => item.id)).toEqual([kept.id]);
      expect((await client.fetchProduct(kept.id)).product.title).toBe('Brass desk lamp');
      const cart = await client.fetchCart();
      expect(cart.items.map((item) => [item.product.id, item.quantity])).toEqual([[kept.id, 2]]);
      expect((await client.fetchFavorites()).ids).toEqual([kept.id]);
      const { order } = await client.checkout([kept.id], courier);
      expect(order.items[0]).toMatchObject({ title: 'Brass desk lamp', quantity: 2 });
    });
  });
});

describe('a link with private addresses kept out', () => {
  let shop: Awaited<ReturnType<typeof fixtureShop>>;
  let service: TestService | undefined;
  beforeEach(async () => {
    shop = await fixtureShop({ '/lamp': html(LAMP), '/inside': redirect('http://10.0.0.7/admin') });
  });
  afterEach(async () => {
    await service?.close();
    service = undefined;
    await shop.close();
  });

  it.each(['127.0.0.1', 'localhost', '[::ffff:127.0.0.1]', '0.0.0.0', '127.1'])(
    'refuses %s by default, and the shop there is never asked',
    async (host) => {
      service = await startTestService();
      setAuthToken((await client.guestLogin()).token);
      const refused = await failureOf(client.addProductFromLink(shop.at('/lamp', host)));
      expect(refused).toMatchObject({
        status: 422,
        error: 'Orvel doesn’t visit addresses on private networks',
      });
      expect(shop.seen).toEqual([]);
    },
  );

  // The fixture itself is on loopback, so these ask the domain directly with only it allowed.
  const onlyTheFixture = (address: string) => address === '127.0.0.1' || isPublicAddress(address);

  it('refuses a redirect to a private address after the first page', async () => {
    service = await startTestService();
    const { userId } = await newUser(service);
    await expect(
      addFromLink(service.shop, links, userId, shop.at('/inside'), { policy: onlyTheFixture }),
    ).rejects.toThrow('Orvel doesn’t visit addresses on private networks');
    expect(shop.seen).toEqual(['/inside']);
  });

  it('checks the name again when connecting, so a second answer cannot point inside', async () => {
    service = await startTestService();
    const { userId } = await newUser(service);
    let asked = 0;
    // Public when checked, loopback when connecting: a rebinding name.
    const rebinding: Resolve = async () => [
      { address: asked++ === 0 ? '93.184.216.34' : '127.0.0.1', family: 4 },
    ];
    await expect(
      addFromLink(service.shop, links, userId, shop.at('/lamp', 'shop.test'), {
        policy: isPublicAddress,
        resolve: rebinding,
      }),
    ).rejects.toThrow('Orvel doesn’t visit addresses on private networks');
    expect(asked).toBeGreaterThanOrEqual(2);
    expect(shop.seen).toEqual([]);
  });

  it('gives up on a page that does not answer in time', async () => {
    const silent = await fixtureShop({ '/slow': () => undefined });
    service = await startTestService();
    const { userId } = await newUser(service);
    await expect(
      addFromLink(service.shop, links, userId, silent.at('/slow'), {
        policy: onlyTheFixture,
        timeoutMs: 300,
      }),
    ).rejects.toMatchObject({ status: 504, message: 'The shop’s page took too long to answer' });
    await silent.close();
  });

  it('counts links per client', async () => {
    service = await startTestService({
      linkPrivateHosts: true,
      rateLimits: { ...DEFAULT_RATE_LIMITS, links: 2 },
    });
    setAuthToken((await client.guestLogin()).token);
    await client.addProductFromLink(shop.at('/lamp'));
    await client.addProductFromLink(shop.at('/lamp'));
    expect(await failureOf(client.addProductFromLink(shop.at('/lamp')))).toMatchObject({
      status: 429,
      error: 'Too many requests',
    });
    expect(shop.seen).toHaveLength(2);
  });
});

const links = { origin: 'http://127.0.0.1', affiliateTag: '' };

async function newUser(_service: TestService) {
  const { token, user } = await client.guestLogin();
  setAuthToken(token);
  return { userId: user.id! };
}
