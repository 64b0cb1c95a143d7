// Word lists for the seeded catalog: per category the brands, product kinds, adjectives and the
// sentences a description is built from. Prices are in whole dollars; the generator adds cents.

export type Shape =
  | 'phone'
  | 'headphones'
  | 'laptop'
  | 'shirt'
  | 'shoe'
  | 'bag'
  | 'lamp'
  | 'mug'
  | 'plant'
  | 'bottle'
  | 'jar'
  | 'ball'
  | 'dumbbell'
  | 'book'
  | 'blocks'
  | 'bear'
  | 'car'
  | 'tyre';

/**
 * One sort of product within a category. basicsOf picks a kind first, and everything specific to
 * the product follows from it: the noun and a variant go into the title, the shape into the
 * pictures, min and max into the price, and one of the details becomes the second sentence of the
 * description. With the brand "Lumio" and the adjective "Compact", the first kind below can give
 * "Lumio Compact Smartphone, 128 GB". Both lists need at least one entry, because pick on an empty
 * list returns undefined and that word would end up in the text.
 */
export type Kind = {
  /**
   * Written in title case, because the title uses it as it stands. For the description, lowerNoun
   * lowers it word by word and leaves alone words of two or more letters that are all capitals:
   * "LED Desk Lamp" becomes "LED desk lamp", and "Cotton T-Shirt" becomes "cotton t-shirt". A
   * proper name inside a noun would therefore lose its capital in the description. For books the
   * noun is part of the book's own title, as in "The Quiet Orchard: A Novel (Paperback)", and the
   * book openings have no {noun}, so it never reaches their descriptions.
   */
  noun: string;
  /**
   * Handed unchanged to drawPicture, so it decides what the pictures show, whatever the noun says.
   * Several kinds may share one shape: a phone case, a wireless charger and a tablet are all drawn
   * as 'phone'. The pictures of one product share the shape and differ in backdrop and angle, with
   * the third one mirrored. Shape is a closed union, so a misspelt value fails type checking, and
   * a new one has to be added there before a kind can use it. The shape is looked up whenever a
   * picture is rendered, so a change here also alters pictures whose names already exist.
   */
  shape: Shape;
  /** Price range in dollars. */
  min: number;
  /**
   * Upper end of a logarithmic scale: priceOf takes floor(min * (max / min) ** r) with r from 0 up
   * to but not including 1, so a whole-dollar max is not reached itself. For a range of 5 to 15, r
   * = 0.5 gives 8.66, cut to 8 dollars, and prices under 20 dollars end in 99 cents, making 899. A
   * laptop tops out at 1298 dollars and 99 cents, just inside MAX_PRICE. min is a divisor, so it
   * must be above zero. The catalog test wants over 80% of prices between $10 and $300, which
   * wider ranges could upset.
   */
  max: number;
  /** Model, size or format words; one of them ends the title. */
  variants: string[];
  /** Sentences about this kind of product. */
  details: string[];
};

/**
 * All the words for one category. categoryOf chooses the entry for a product number, and the
 * product's own random stream then picks from these lists in a fixed order: kind, brand,
 * adjective, variant, opening, detail and sometimes a closing. A pick multiplies the random value
 * by the list's length, so adding or removing one word changes existing products too: a value of
 * 0.5 selects index 2 of five brands but index 3 of six. The result stays deterministic, but it is
 * a different catalog. No list may be empty, since pick would then return undefined.
 */
export type CategoryWords = {
  /**
   * The key that ties a product to its category: it is copied into the product's category field
   * and into the category list, so it must be unique among the entries. One value also steers the
   * code. titleOf compares it with 'books' and then leaves the brand out, giving "The Hidden
   * Harbor: A Novel (Paperback)" where other categories get the form "Nordby Cozy Table Lamp,
   * Sand". Changing that slug without changing titleOf would put the publisher in front of each
   * book title. The catalog test lists all eight slugs, so a rename has to be made there as well.
   */
  slug: string;
  /**
   * The label shown for the category. It goes only into DEFAULT_CATEGORIES, and generateCatalog
   * copies each of those entries for its result, so a caller that edits a returned category does
   * not change the shared default. Products refer to their category by slug and no random draw
   * depends on the label, so rewording it leaves titles, prices and pictures as they were. The
   * catalog test does compare the labels exactly.
   */
  name: string;
  /**
   * One is drawn per product and used three times: at the front of the title, in place of {brand}
   * in the opening sentence, and as the product's brand field. When a title is already taken,
   * productOf draws brand, adjective and variant again, up to eight times, and the last brand
   * drawn is the one used everywhere. For books these are publishers and stay out of the title, so
   * a new brand alone cannot free a book title. The name is inserted with String.replace, where a
   * dollar sign can start a special pattern; "&" by itself, as in "Hearth & Oak", is plain text.
   */
  brands: string[];
  /**
   * Appears in the title and not in the description, so it is capitalised for use there. The
   * length of this list bounds how many different titles a kind can have. A smartphone has 7
   * brands × 6 adjectives × 3 variants = 126. Books have no brand in the title and one variant per
   * kind, which leaves 12 adjectives × 6 kinds = 72 titles in all, even with a longer list than
   * the other categories. A catalog of 1200 holds 150 books, so some titles must repeat there;
   * after eight new attempts productOf accepts the repeat.
   */
  adjectives: string[];
  /**
   * Each kind is equally likely within its category, so one of the ten electronics kinds turns up
   * in about a tenth of those products and one of the six book kinds in about a sixth. The kind is
   * the first draw of a product's stream and is kept when a taken title is redrawn. That matters
   * because renderPicture repeats only the first draws to find the shape: a kind changed later
   * would no longer match its picture. Adding a kind can move existing products to another one. A
   * draw of 0.95 gives the tenth of ten, but the eleventh of eleven.
   */
  kinds: Kind[];
  /** Opening sentences; {noun} and {brand} are filled in, so they never conjugate a verb for it. */
  openings: string[];
  /**
   * Optional last sentences: descriptionOf adds one when a draw falls under 0.5, so about half the
   * descriptions have three sentences and the rest two. Unlike openings, they are not searched for
   * placeholders, so {brand} written here would show up literally. Each entry has to be a single
   * sentence ending in a full stop. The catalog test splits at full stops followed by a space, and
   * an entry with two sentences would bring a description to four. That is why a longer thought is
   * joined with a semicolon, as in the size guide line under fashion.
   */
  closings: string[];
};

/**
 * Variants shared by four fashion kinds: the T-shirt, the linen shirt, the hoodie and the
 * crossbody bag. They all hold this same array, so an edit here reaches all four, and the
 * generator only reads it. Seven colours with 6 brands and 6 adjectives allow 252 titles per kind,
 * such as "Tidewear Heritage Linen Shirt, Slate Blue". The colour is a word in the title only; the
 * palette of the pictures is a separate, earlier draw. This constant has to stay above
 * CATALOG_WORDS, whose initialiser reads it as the module loads.
 */
const COLOURS = ['Black', 'Navy', 'Sage', 'Oatmeal', 'Terracotta', 'Slate Blue', 'Ivory'];

/**
 * The order here is the display order of the categories, and the number of entries is the block
 * size in categoryOf. Each block of eight product numbers is a shuffled run through all the
 * entries: product 20 is in block 2, because floor(19 / 8) = 2, at position 3, because 19 % 8 = 3.
 * A catalog of fewer than eight products therefore leaves some categories unused. Adding a ninth
 * entry would change the block size and the shuffles, so existing numbers would move to other
 * categories, and moving an entry changes which products land in it as well as the display order.
 */
export const CATALOG_WORDS: CategoryWords[] = [
  {
    slug: 'electronics',
    name: 'Electronics',
    brands: ['Lumio', 'Northwave', 'Kestrel', 'Voltra', 'Audiora', 'Pixelle', 'Corvex'],
    adjectives: ['Ultra-Slim', 'Compact', 'Studio', 'Everyday', 'Travel', 'Essential'],
    kinds: [
      {
        noun: 'Smartphone',
        shape: 'phone',
        min: 199,
        max: 1099,
        variants: ['128 GB', '256 GB', '512 GB'],
        details: [
          'A bright 6.1-inch display, a dual camera that shines in low light and a battery that lasts all day.',
          'Fast charging over USB-C gives you half a day of use from a 15-minute top-up.',
        ],
      },
      {
        noun: 'Phone Case',
        shape: 'phone',
        min: 9,
        max: 39,
        variants: ['Clear', 'Midnight', 'Sage'],
        details: [
          'Raised edges protect the screen and camera from drops of up to 10 feet.',
          'A slim, grippy shell that works with wireless chargers.',
        ],
      },
      {
        noun: 'Wireless Charger',
        shape: 'phone',
        min: 15,
        max: 59,
        variants: ['15 W', 'Dual Pad', 'Stand'],
        details: [
          'Charges any Qi-enabled phone through cases up to 5 mm thick.',
          'A soft status light dims at night so it never keeps you awake.',
        ],
      },
      {
        noun: 'Tablet',
        shape: 'phone',
        min: 129,
        max: 799,
        variants: ['10.9-inch', '64 GB', 'Wi-Fi'],
        details: [
          'A sharp, laminated screen for reading, sketching and streaming on the couch.',
          'Up to 12 hours of battery life for films, games and video calls.',
        ],
      },
      {
        noun: 'Over-Ear Headphones',
        shape: 'headphones',
        min: 39,
        max: 349,
        variants: ['Midnight', 'Silver', 'Gen 2'],
        details: [
          'Active noise cancelling hushes trains, planes and open offices.',
          'Memory-foam cushions and 30 hours of playback make long listening easy.',
        ],
      },
      {
        noun: 'Wireless Earbuds',
        shape: 'headphones',
        min: 19,
        max: 229,
        variants: ['Pro', 'Lite', 'Gen 3'],
        details: [
          'Sweat-resistant buds with a pocket-sized case that adds 24 hours of play.',
          'Pairs in seconds over Bluetooth 5.3 with clear calls, even outdoors.',
        ],
      },
      {
        noun: 'Gaming Headset',
        shape: 'headphones',
        min: 29,
        max: 179,
        variants: ['7.1 Surround', 'RGB', 'Wireless'],
        details: [
          'Surround sound puts every footstep in the right place.',
          'A flip-to-mute microphone keeps your team chat crisp and quiet.',
        ],
      },
      {
        noun: 'Laptop',
        shape: 'laptop',
        min: 449,
        max: 1299,
        variants: ['14-inch', '16 GB RAM', '512 GB SSD'],
        details: [
          'A fast processor, a fast SSD and a backlit keyboard in a body under 3 pounds.',
          'Up to 15 hours of battery life and a 1080p camera for video calls.',
        ],
      },
      {
        noun: 'Chromebook',
        shape: 'laptop',
        min: 199,
        max: 499,
        variants: ['11.6-inch', '14-inch', '64 GB'],
        details: [
          'Boots in seconds, updates itself and keeps your files safe in the cloud.',
          'A tough, spill-resistant keyboard that is ready for homework.',
        ],
      },
      {
        noun: 'Laptop Stand',
        shape: 'laptop',
        min: 19,
        max: 69,
        variants: ['Aluminum', 'Foldable', 'Silver'],
        details: [
          'Raises your screen to eye level for a healthier posture.',
          'Folds flat to slip into any laptop bag.',
        ],
      },
    ],
    openings: [
      'Meet the {brand} {noun}: a clean, modern design with the performance you need every day.',
      'Designed by {brand}: the {noun}, made to set up in minutes and simply work.',
      'Made for long days at home or on the road: the {brand} {noun}.',
    ],
    closings: ['Backed by a one-year limited warranty.', 'Free shipping and 30-day returns.'],
  },
  {
    slug: 'fashion',
    name: 'Fashion',
    brands: ['Marlow & Reed', 'Tidewear', 'Juniper Lane', 'Saltmarsh', 'Everhart', 'Wren Supply'],
    adjectives: ['Classic', 'Everyday', 'Essential', 'Heritage', 'Weekend', 'Modern'],
    kinds: [
      {
        noun: 'Cotton T-Shirt',
        shape: 'shirt',
        min: 12,
        max: 39,
        variants: COLOURS,
        details: [
          'Heavyweight organic cotton that softens with every wash and keeps its shape.',
          'A relaxed fit with a ribbed collar that never stretches out.',
        ],
      },
      {
        noun: 'Linen Shirt',
        shape: 'shirt',
        min: 29,
        max: 79,
        variants: COLOURS,
        details: [
          'Breathable European linen, garment-washed for a lived-in feel from day one.',
          'Looks as good tucked in at the office as open over a tee at the beach.',
        ],
      },
      {
        noun: 'Pullover Hoodie',
        shape: 'shirt',
        min: 35,
        max: 89,
        variants: COLOURS,
        details: [
          'Brushed fleece inside, a roomy kangaroo pocket and a hood that holds its shape.',
          'Cut a little longer in the back for comfort on cold mornings.',
        ],
      },
      {
        noun: 'Running Sneakers',
        shape: 'shoe',
        min: 49,
        max: 159,
        variants: ['US 8', 'US 9', 'US 10', 'US 11'],
        details: [
          'A springy foam midsole and a breathable knit upper for easy miles.',
          'Reflective details keep you visible on early-morning runs.',
        ],
      },
      {
        noun: 'Canvas Sneakers',
        shape: 'shoe',
        min: 35,
        max: 89,
        variants: ['US 7', 'US 8', 'US 9', 'US 10'],
        details: [
          'Sturdy cotton canvas on a vulcanized rubber sole, made to be worn in.',
          'A cushioned insole turns a classic silhouette into an all-day shoe.',
        ],
      },
      {
        noun: 'Leather Loafers',
        shape: 'shoe',
        min: 69,
        max: 189,
        variants: ['Cognac', 'Black', 'Tan'],
        details: [
          'Full-grain leather on a flexible sole that needs almost no breaking in.',
          'Hand-stitched uppers that age beautifully with polish and wear.',
        ],
      },
      {
        noun: 'Crossbody Bag',
        shape: 'bag',
        min: 29,
        max: 129,
        variants: COLOURS,
        details: [
          'Room for a phone, keys and a wallet, with an adjustable strap.',
          'Water-resistant fabric and a zip pocket on the back for your cards.',
        ],
      },
      {
        noun: 'Leather Tote',
        shape: 'bag',
        min: 59,
        max: 249,
        variants: ['Cognac', 'Black', 'Stone'],
        details: [
          'Holds a 15-inch laptop, a water bottle and everything else your day needs.',
          'Soft pebbled leather with a magnetic closure and an inner zip pocket.',
        ],
      },
      {
        noun: 'Daypack Backpack',
        shape: 'bag',
        min: 39,
        max: 119,
        variants: ['20 L', '26 L', 'Charcoal'],
        details: [
          'A padded laptop sleeve, a water-bottle pocket and comfortable mesh straps.',
          'Recycled, weather-resistant fabric that stands up to a daily commute.',
        ],
      },
    ],
    openings: [
      'Meet the {brand} {noun}: the easy piece you will reach for again and again.',
      'Cut for comfort and made to last: the {noun} from {brand}.',
      'A wardrobe staple from {brand}, refined with the small details that matter.',
    ],
    closings: [
      'True to size; see the size guide if you are between sizes.',
      'Free returns within 30 days.',
    ],
  },
  {
    slug: 'home',
    name: 'Home',
    brands: ['Hearth & Oak', 'Nordby', 'Casa Lumen', 'Fernway', 'Stillwater Home'],
    adjectives: ['Minimalist', 'Scandinavian', 'Modern', 'Cozy', 'Classic'],
    kinds: [
      {
        noun: 'Table Lamp',
        shape: 'lamp',
        min: 29,
        max: 149,
        variants: ['Matte White', 'Sand', 'Charcoal'],
        details: [
          'A linen shade spreads a soft, warm glow across a bedside table or desk.',
          'A touch dimmer on the base sets three levels of light.',
        ],
      },
      {
        noun: 'Floor Lamp',
        shape: 'lamp',
        min: 69,
        max: 249,
        variants: ['Brass', 'Black', 'Oak'],
        details: [
          'Stands five feet tall on a weighted base that will not tip.',
          'A foot switch and an adjustable head light a reading corner just right.',
        ],
      },
      {
        noun: 'LED Desk Lamp',
        shape: 'lamp',
        min: 24,
        max: 89,
        variants: ['Dimmable', 'White', 'Black'],
        details: [
          'Flicker-free light in five color temperatures, kind to tired eyes.',
          'A USB port in the base charges your phone while you work.',
        ],
      },
      {
        noun: 'Stoneware Mug',
        shape: 'mug',
        min: 9,
        max: 24,
        variants: ['12 oz', '16 oz', 'Speckled'],
        details: [
          'Glazed by hand, so each mug has its own small variations.',
          'Dishwasher and microwave safe, with a handle that fits the whole hand.',
        ],
      },
      {
        noun: 'Ceramic Mug Set',
        shape: 'mug',
        min: 18,
        max: 49,
        variants: ['Set of 2', 'Set of 4', 'Set of 6'],
        details: [
          'Stackable mugs in soft glazes that look lovely on an open shelf.',
          'Thick walls keep coffee and tea hot for longer.',
        ],
      },
      {
        noun: 'Travel Mug',
        shape: 'mug',
        min: 15,
        max: 35,
        variants: ['12 oz', '20 oz', 'Leak-Proof'],
        details: [
          'Double-wall insulation keeps drinks hot for 6 hours or cold for 12.',
          'A leak-proof lid that opens with one hand and fits most cup holders.',
        ],
      },
      {
        noun: 'Potted Snake Plant',
        shape: 'plant',
        min: 19,
        max: 59,
        variants: ['Small', 'Medium', 'Large'],
        details: [
          'One of the easiest houseplants there is: it thrives on low light and little water.',
          'Arrives potted and ready to display, with simple care instructions.',
        ],
      },
      {
        noun: 'Self-Watering Planter',
        shape: 'plant',
        min: 15,
        max: 45,
        variants: ['6-inch', '8-inch', 'Set of 3'],
        details: [
          'A hidden reservoir waters your plants for up to two weeks.',
          'A water-level window shows at a glance when it is time for a refill.',
        ],
      },
      {
        noun: 'Faux Olive Tree',
        shape: 'plant',
        min: 49,
        max: 159,
        variants: ['4 ft', '5 ft', '6 ft'],
        details: [
          'Lifelike leaves on natural wood branches, with no watering ever.',
          'Brings a touch of the Mediterranean to a bright corner.',
        ],
      },
    ],
    openings: [
      'The {brand} {noun}: a calm, lived-in warmth for any room.',
      'Simple lines and honest materials from {brand}.',
      'Designed by {brand} to be used every day and noticed every time.',
    ],
    closings: [
      'Packed plastic-free in recycled cardboard.',
      'Makes a thoughtful housewarming gift.',
    ],
  },
  {
    slug: 'beauty',
    name: 'Beauty',
    brands: ['Dewlab', 'Petal & Pine', 'Lumiere Skin', 'Aurelle', 'Kindred Botanics'],
    adjectives: ['Botanical', 'Daily', 'Radiance', 'Rose', 'Pure', 'Velvet'],
    kinds: [
      {
        noun: 'Face Serum',
        shape: 'bottle',
        min: 14,
        max: 68,
        variants: ['1 fl oz', '2 fl oz'],
        details: [
          'A lightweight serum with hyaluronic acid that plumps and hydrates.',
          'Absorbs in seconds and layers well under moisturizer and sunscreen.',
        ],
      },
      {
        noun: 'Facial Cleanser',
        shape: 'bottle',
        min: 9,
        max: 29,
        variants: ['5 fl oz', '8 fl oz'],
        details: [
          'A gentle gel that lifts makeup and sunscreen without stripping the skin.',
          'Suitable for every skin type, even the most sensitive.',
        ],
      },
      {
        noun: 'Shampoo',
        shape: 'bottle',
        min: 8,
        max: 26,
        variants: ['12 fl oz', '16 fl oz', 'Refill'],
        details: [
          'Sulfate-free and color-safe, for soft, shiny hair from roots to ends.',
          'A rich lather with a light scent of citrus and cedar.',
        ],
      },
      {
        noun: 'Eau de Parfum',
        shape: 'bottle',
        min: 39,
        max: 129,
        variants: ['1.7 fl oz', '3.4 fl oz'],
        details: [
          'Notes of pear, jasmine and warm sandalwood that linger all day.',
          'A refillable glass bottle with a weighted cap.',
        ],
      },
      {
        noun: 'Body Lotion',
        shape: 'bottle',
        min: 9,
        max: 24,
        variants: ['8 fl oz', '16 fl oz'],
        details: [
          'Shea butter and oat keep dry skin comfortable for 24 hours.',
          'Sinks in fast with no greasy feel, so you can dress right away.',
        ],
      },
      {
        noun: 'Night Cream',
        shape: 'jar',
        min: 18,
        max: 72,
        variants: ['1.7 oz', '2.5 oz'],
        details: [
          'A rich cream with ceramides that repairs the skin barrier while you sleep.',
          'Wake up to skin that feels smoother and looks rested.',
        ],
      },
      {
        noun: 'Clay Mask',
        shape: 'jar',
        min: 12,
        max: 34,
        variants: ['2 oz', '4 oz'],
        details: [
          'Kaolin clay draws out impurities and refines the look of pores in ten minutes.',
          'Rinses off easily and leaves skin clean, never tight.',
        ],
      },
      {
        noun: 'Body Butter',
        shape: 'jar',
        min: 10,
        max: 28,
        variants: ['6.7 oz', '8 oz'],
        details: [
          'A whipped blend of cocoa and shea butter for the driest spots.',
          'A little goes a long way: one jar lasts about two months.',
        ],
      },
    ],
    openings: [
      'Meet the {brand} {noun}: a small moment of care in your daily routine.',
      'From {brand}, made with clean, skin-loving ingredients.',
      'Everyday care from {brand}, gentle enough for every day.',
    ],
    closings: [
      'Vegan and cruelty-free, in a recyclable container.',
      'Made without parabens or synthetic dyes.',
    ],
  },
  {
    slug: 'sports',
    name: 'Sports',
    brands: ['Peakform', 'Stride Athletics', 'Ironleaf', 'Summitline', 'Rally'],
    adjectives: ['Training', 'Pro', 'Performance', 'Club', 'Elite'],
    kinds: [
      {
        noun: 'Soccer Ball',
        shape: 'ball',
        min: 19,
        max: 49,
        variants: ['Size 4', 'Size 5'],
        details: [
          'Thermally bonded panels give a true flight and a soft first touch.',
          'Holds its shape and pressure through a season of matches.',
        ],
      },
      {
        noun: 'Basketball',
        shape: 'ball',
        min: 24,
        max: 69,
        variants: ['Size 6', 'Size 7'],
        details: [
          'Deep channels and a tacky composite cover for a confident grip.',
          'Built for indoor courts and tough enough for the playground.',
        ],
      },
      {
        noun: 'Volleyball',
        shape: 'ball',
        min: 19,
        max: 45,
        variants: ['Official Size', 'Soft Touch'],
        details: [
          'A soft-touch cover that is kind to forearms during long rallies.',
          'Stitched panels stay true on sand, grass and gym floors.',
        ],
      },
      {
        noun: 'Tennis Balls',
        shape: 'ball',
        min: 5,
        max: 15,
        variants: ['3-Pack', '12-Pack'],
        details: [
          'Pressurized balls with a durable felt for hard and clay courts.',
          'A consistent bounce from the first serve to the last set.',
        ],
      },
      {
        noun: 'Adjustable Dumbbell',
        shape: 'dumbbell',
        min: 79,
        max: 349,
        variants: ['25 lb', '52.5 lb'],
        details: [
          'A quick turn of the dial changes the weight, replacing a whole rack.',
          'A compact tray keeps your home gym tidy.',
        ],
      },
      {
        noun: 'Hex Dumbbell Pair',
        shape: 'dumbbell',
        min: 29,
        max: 119,
        variants: ['10 lb', '15 lb', '20 lb'],
        details: [
          'Rubber-coated hex heads that stay put and protect your floor.',
          'Knurled chrome handles give a secure grip, set after set.',
        ],
      },
      {
        noun: 'Neoprene Dumbbells',
        shape: 'dumbbell',
        min: 14,
        max: 39,
        variants: ['3 lb', '5 lb', '8 lb'],
        details: [
          'A soft neoprene coating that is comfortable to hold and easy to wipe clean.',
          'Just right for toning, pilates and physical therapy.',
        ],
      },
    ],
    openings: [
      'The {brand} {noun}: made for practice days and game days alike.',
      'Train harder and recover smarter with {brand}.',
      'Dependable gear from {brand}, built to hold up to daily training.',
    ],
    closings: ['Comes with a two-year warranty.', 'Tested by coaches and club players.'],
  },
  {
    slug: 'books',
    name: 'Books',
    brands: [
      'Harbor House Press',
      'Lantern Books',
      'Bluefield Publishing',
      'Quill & Ink',
      'Meridian Press',
    ],
    adjectives: [
      'Quiet',
      'Lost',
      'Hidden',
      'Small',
      'Golden',
      'Long',
      'Patient',
      'Wild',
      'Bright',
      'Last',
      'Winter',
      'Second',
    ],
    kinds: [
      {
        noun: 'Orchard',
        shape: 'book',
        min: 9,
        max: 19,
        variants: ['A Novel (Paperback)'],
        details: [
          'A warm, clever story about three sisters, one summer and what they chose to let go.',
        ],
      },
      {
        noun: 'Harbor',
        shape: 'book',
        min: 9,
        max: 19,
        variants: ['A Novel (Paperback)'],
        details: [
          'A sweeping story of a fishing town, a storm and the family that held it together.',
        ],
      },
      {
        noun: 'Lighthouse',
        shape: 'book',
        min: 18,
        max: 32,
        variants: ['A Novel (Hardcover)'],
        details: ['A gripping mystery on a remote island where nobody is quite who they seem.'],
      },
      {
        noun: 'Kitchen',
        shape: 'book',
        min: 19,
        max: 35,
        variants: ['Recipes for Every Day (Hardcover)'],
        details: ['More than 100 weeknight recipes built on simple, seasonal ingredients.'],
      },
      {
        noun: 'Habits',
        shape: 'book',
        min: 14,
        max: 28,
        variants: ['How Tiny Changes Add Up (Paperback)'],
        details: [
          'Practical, research-backed steps to build routines that last and drop the ones that do not.',
        ],
      },
      {
        noun: 'Mountains',
        shape: 'book',
        min: 39,
        max: 89,
        variants: ['The Complete Trilogy (Box Set)'],
        details: ['All three books of the beloved fantasy series in one gift box.'],
      },
    ],
    openings: [
      'From {brand}, a book readers finish in one sitting and think about for weeks.',
      'A {brand} favorite, recommended by booksellers across the country.',
      'Published by {brand} and loved by book clubs everywhere.',
    ],
    closings: [
      'Printed on paper from responsibly managed forests.',
      'A lovely gift for any reader.',
    ],
  },
  {
    slug: 'toys',
    name: 'Toys',
    brands: ['Tumble & Twig', 'Brightblock', 'Little Comet', 'Puddle Toys', 'Oakling'],
    adjectives: ['Classic', 'Rainbow', 'Eco', 'Wonder', 'Explorer'],
    kinds: [
      {
        noun: 'Wooden Building Blocks',
        shape: 'blocks',
        min: 19,
        max: 59,
        variants: ['50 Pieces', '100 Pieces'],
        details: [
          'Solid beech blocks finished with non-toxic, water-based paints.',
          'Comes with a cotton bag that makes tidying up part of the game.',
        ],
      },
      {
        noun: 'Magnetic Tiles Set',
        shape: 'blocks',
        min: 29,
        max: 89,
        variants: ['60 Pieces', '120 Pieces'],
        details: [
          'Strong magnets click together into towers, castles and rockets.',
          'Sealed, rounded edges and tested to ASTM and EN 71 standards.',
        ],
      },
      {
        noun: 'Stacking Cubes',
        shape: 'blocks',
        min: 12,
        max: 29,
        variants: ['10 Cubes', '12 Cubes'],
        details: [
          'Nesting cubes that teach sizes, colors and counting.',
          'They double as bath toys and dry quickly.',
        ],
      },
      {
        noun: 'Plush Teddy Bear',
        shape: 'bear',
        min: 14,
        max: 39,
        variants: ['12 in', '16 in', 'Honey'],
        details: [
          'Super-soft fur, embroidered eyes and a hug-sized body.',
          'Machine washable, so it stays a best friend for years.',
        ],
      },
      {
        noun: 'Giant Cuddly Bear',
        shape: 'bear',
        min: 39,
        max: 99,
        variants: ['3 ft', '4 ft', 'Cocoa'],
        details: [
          'Big enough to be a reading buddy and soft enough to nap on.',
          'Stitched by hand and filled with recycled fiber.',
        ],
      },
      {
        noun: 'Bear Hand Puppet',
        shape: 'bear',
        min: 12,
        max: 24,
        variants: ['Honey', 'Cocoa'],
        details: [
          'A movable mouth makes storytime and silly voices even better.',
          'Fits small and grown-up hands alike.',
        ],
      },
    ],
    openings: [
      'The {brand} {noun}: hours of open-ended, screen-free play.',
      'Little hands love it, and grown-ups love how well {brand} makes it.',
      'A {brand} favorite that grows with your child.',
    ],
    closings: ['Recommended for ages 3 and up.', 'Wrapped and ready to give.'],
  },
  {
    slug: 'auto',
    name: 'Auto',
    brands: ['Roadline', 'Torque & Tread', 'Axelridge', 'Vantor', 'Milepost'],
    adjectives: ['Heavy-Duty', 'Compact', 'Universal', 'Premium', 'Rugged'],
    kinds: [
      {
        noun: 'Dash Cam',
        shape: 'car',
        min: 49,
        max: 199,
        variants: ['1080p', '2K', '4K'],
        details: [
          'A wide-angle lens with night vision records every trip in sharp detail.',
          'Loop recording and a crash sensor save the clips that matter.',
        ],
      },
      {
        noun: 'Car Phone Mount',
        shape: 'car',
        min: 12,
        max: 39,
        variants: ['Vent Clip', 'Dashboard', 'Magnetic'],
        details: [
          'Holds your phone steady on bumpy roads and releases it with one hand.',
          'Rotates a full 360 degrees for maps in portrait or landscape.',
        ],
      },
      {
        noun: 'Handheld Car Vacuum',
        shape: 'car',
        min: 29,
        max: 79,
        variants: ['Cordless', '12 V'],
        details: [
          'Strong suction and a crevice tool reach crumbs between the seats.',
          'A washable filter and a quick-empty cup keep cleanup simple.',
        ],
      },
      {
        noun: 'Car Cover',
        shape: 'car',
        min: 39,
        max: 129,
        variants: ['Sedan', 'SUV', 'Hatchback'],
        details: [
          'Waterproof, breathable fabric protects paint from sun, rain and snow.',
          'Elastic hems and tie-down straps keep it snug on windy days.',
        ],
      },
      {
        noun: 'Portable Tire Inflator',
        shape: 'tyre',
        min: 29,
        max: 89,
        variants: ['Cordless', '150 PSI'],
        details: [
          'Set the pressure, press start, and it stops on its own when the tire is full.',
          'A built-in LED light helps with roadside stops after dark.',
        ],
      },
      {
        noun: 'All-Season Tire',
        shape: 'tyre',
        min: 89,
        max: 249,
        variants: ['205/55R16', '215/60R17', '225/45R18'],
        details: [
          'A quiet tread that grips in rain and light snow all year round.',
          'Backed by a 60,000-mile tread-life warranty.',
        ],
      },
      {
        noun: 'Tire Pressure Gauge',
        shape: 'tyre',
        min: 7,
        max: 19,
        variants: ['Digital', 'Dial'],
        details: [
          'Accurate readings to 0.5 PSI on a bright, easy-to-read display.',
          'Small enough to live in the glove box.',
        ],
      },
    ],
    openings: [
      'The {brand} {noun}: every drive made a little easier.',
      'Keep your car in top shape with {brand}, built for years of use.',
      'From {brand}, made to fit most cars, trucks and SUVs in minutes.',
    ],
    closings: ['Check your vehicle manual for the right fit.', 'Includes a one-year warranty.'],
  },
];
