/**
 * The seeded catalogue: top categories, their sub-categories and products. Prices are in
 * cents. A product's `care` falls back to its sub-category's use-and-care text unless the
 * product says `care: ''` (those show no "USE & CARE" row).
 */

export type CatalogueProduct = {
  /**
   * Plain display text: "&" is written as it is, and a pack size belongs here because the type has
   * no field for it ("Stainless Double-Edge Blades, 20 Pack"). A product carries no id either, so
   * within this data only its title and its design number tell it apart. Both are distinct
   * throughout the list below, but nothing in the type enforces that, so check for a clash when
   * adding a product.
   */
  title: string;
  /**
   * The picture design the product shows: goods-<design>-<view>.png under
   * server/public/images/goods, drawn by scripts/artwork (see its README for the list).
   */
  design: number;
  /**
   * Whole cents, so 3800 means 38.00 and a mistaken 38 would mean 0.38. The type is a plain
   * number: neither a fraction nor a negative amount is caught when compiling. The price is for
   * the product as listed, and sets are priced on their own: the Beard Care Set says 5400 here and
   * is not added up from the wash, oil and balm listed separately, so changing one of those leaves
   * the set as it was.
   */
  price: number;
  /**
   * Required for each product, with no fallback to the sub-category as `care` has. Some of these
   * texts repeat facts that stand elsewhere in the entry, such as the pack of three in "Deodorant
   * Refill, 3 Pack", and nothing ties the two together, so change them in the same edit.
   */
  about: string;
  /**
   * Three cases that must stay apart: left out takes the sub-category's text, '' means no text at
   * all, and any other string replaces the sub-category's. Code that resolves it has to test for
   * undefined (as `??` does); with `||` the empty string would fall through to the sub-category's
   * text and the row would come back. In BLADES, for example, the two 20 packs leave it out and
   * share the advice on wrappers and used blades, while the Blade Sampler sets '' and shows none.
   */
  care?: string;
  /** false: the shopper cannot pick a quantity. */
  quantity?: boolean;
  /**
   * Optional, and set below only where a small figure is wanted: 3 for the Straight Razor Starter
   * Kit, 2 for the Citrus Grove Beard Oil. Leaving it out is not the same as 0: undefined states
   * no figure, while 0 is a figure, and a truthiness test would treat both alike. It is also
   * separate from `quantity`: the starter kit sets both, the beard oil limits only its stock and
   * leaves the choice of quantity open.
   */
  stock?: number;
};

/**
 * The level that holds what its products have in common: how they may be delivered and the care
 * text they fall back to. A product cannot override `cycles` or `defaultCycle`, so one that needs
 * other delivery terms has to go in another sub-category. `defaultCycle` names a cycle by its
 * title in free text, so a misspelt title still compiles; BLADES is the one entry that sets it
 * ("Every month"), and the other refill sub-categories start from "One time".
 */
export type CatalogueSub = {
  /**
   * The capitals are part of the data, not added by styling here, so a new name has to be typed
   * the same way to match the rest. Names are distinct across the whole catalogue at present, not
   * only within one top category; the type does not require it.
   */
  name: string;
  /** 'once': sold one time only; 'refill': every delivery cycle offered. */
  cycles: 'once' | 'refill';
  /** Title of the default cycle (defaults to "One time"). */
  defaultCycle?: string;
  /**
   * Required, unlike the product's own `care`, so the fallback finds a string whichever product
   * asks. Word it to suit each product that leaves its own out, because an edit here changes them
   * all at once: the SHAVE CREAM text about whipping with a damp brush also goes to the Cooling
   * Shave Gel. Where the shared advice does not fit a product, give that product its own text, or
   * '' for none.
   */
  care: string;
  /**
   * Nesting is the only link between a product and its sub-category, as the product holds no
   * reference back. Moving an entry to another list therefore changes its delivery terms and its
   * inherited care text without any edit to the entry itself. Trimmer Blade Oil, for instance, is
   * sold one time only because it sits in TRIMMERS, which is 'once'; under a 'refill' sub-category
   * the same entry would be offered on every delivery cycle.
   */
  products: CatalogueProduct[];
};

/**
 * The tree has exactly these two levels above a product, so a product cannot hang directly from a
 * top category. Delivery terms and care are not held here, since the sub-categories of one top may
 * differ: in SHAVE, RAZORS is 'once' while BLADES, SHAVE CREAM and AFTERSHAVE are 'refill'. When
 * all of them agree, as in FRAGRANCE and TOOLS, each still states its own.
 */
export type CatalogueTop = { name: string; subs: CatalogueSub[] };

/**
 * Relative paths with folder and extension written out and no leading slash, unlike a product's
 * picture, whose file name is built from its design number. They are plain strings, so a renamed
 * or missing image is not noticed when compiling.
 */
export const BANNERS = ['banners/banner-1.png', 'banners/banner-2.png', 'banners/banner-3.png'];

/**
 * An edit here reaches a new or reset database, not one already filled: on a seeded database
 * `ensureSeeded` only looks after the demo account, while `resetData` drops the tables and fills
 * them again. The reference-only seed leaves the catalogue out. Design numbers follow neither the
 * order of the list nor an unbroken run (Travel Safety Razor, second in the list, has 25), so pick
 * one whose picture exists instead of counting on from the entry above. The array is not readonly,
 * and every importer gets the same object, so a change made to it at run time would be seen by all
 * of them.
 */
export const CATALOGUE: CatalogueTop[] = [
  {
    name: 'SHAVE',
    subs: [
      {
        name: 'RAZORS',
        cycles: 'once',
        care: 'Rinse the head under hot water after every shave and let it dry standing up. Change the blade every five to seven shaves.',
        products: [
          {
            title: 'Weighted Safety Razor',
            design: 1,
            price: 3800,
            about:
              'A solid brass double-edge razor with a knurled handle. The weight does the work, so you never press.',
          },
          {
            title: 'Travel Safety Razor',
            design: 25,
            price: 2600,
            about: 'A shorter three-piece razor that breaks down into its own tin for the wash bag.',
          },
          {
            title: 'Straight Razor Starter Kit',
            design: 26,
            price: 8900,
            about: 'A carbon-steel straight razor, a hanging strop and a short guide to the first ten shaves.',
            quantity: false,
            stock: 3,
          },
        ],
      },
      {
        name: 'BLADES',
        cycles: 'refill',
        defaultCycle: 'Every month',
        care: 'Keep unused blades in their wrapper in a dry place. Drop used blades into the bank in the lid.',
        products: [
          {
            title: 'Stainless Double-Edge Blades, 20 Pack',
            design: 27,
            price: 900,
            about: 'Platinum-coated stainless blades that fit every double-edge razor.',
          },
          {
            title: 'Sensitive Skin Blades, 20 Pack',
            design: 28,
            price: 1100,
            about: 'A gentler edge grind for tight or easily irritated skin.',
          },
          {
            title: 'Blade Sampler, 5 Styles',
            design: 29,
            price: 1400,
            about: 'Five blades each of five edges, to find the one your beard likes.',
            care: '',
          },
        ],
      },
      {
        name: 'SHAVE CREAM',
        cycles: 'refill',
        care: 'Whip an almond-sized amount with a damp brush for thirty seconds. Close the tub tightly after use.',
        products: [
          {
            title: 'Sandalwood Shave Cream',
            design: 3,
            price: 2400,
            about: 'A dense, cushioning lather with shea butter and a warm sandalwood scent.',
          },
          {
            title: 'Unscented Shave Cream',
            design: 30,
            price: 2200,
            about: 'The same rich lather with no added fragrance, for sensitive skin.',
          },
          {
            title: 'Cooling Shave Gel',
            design: 31,
            price: 1800,
            about: 'A clear gel with menthol and aloe, so you can see the line you are shaving.',
          },
        ],
      },
      {
        name: 'AFTERSHAVE',
        cycles: 'refill',
        care: 'Pat a few drops onto damp skin after the last rinse. Do not rub.',
        products: [
          {
            title: 'Alum Block',
            design: 32,
            price: 1200,
            about: 'A natural mineral block that closes nicks and tones the skin after the shave.',
            care: '',
          },
          {
            title: 'Soothing Aftershave Balm',
            design: 33,
            price: 2600,
            about: 'An alcohol-free balm with witch hazel and oat extract that calms razor burn.',
          },
          {
            title: 'Classic Bay Rum Splash',
            design: 4,
            price: 2200,
            about: 'A bracing splash of bay leaf, clove and a little citrus.',
          },
        ],
      },
    ],
  },
  {
    name: 'BEARD',
    subs: [
      {
        name: 'BEARD OIL',
        cycles: 'refill',
        care: 'Work three to five drops through a clean, towel-dried beard down to the skin, then comb.',
        products: [
          {
            title: 'Cedar & Vetiver Beard Oil',
            design: 5,
            price: 2800,
            about: 'Jojoba and argan oils that soften the beard and stop the itch, with a dry cedar scent.',
          },
          {
            title: 'Fragrance-Free Beard Oil',
            design: 34,
            price: 2600,
            about: 'The same blend of light oils with nothing added.',
          },
          {
            title: 'Citrus Grove Beard Oil',
            design: 35,
            price: 2800,
            about: 'Bright bergamot and sweet orange over a jojoba base.',
            stock: 2,
          },
        ],
      },
      {
        name: 'BEARD BALM',
        cycles: 'refill',
        care: 'Warm a fingertip of balm between the palms and shape the beard from the roots outwards.',
        products: [
          {
            title: 'Shaping Beard Balm',
            design: 6,
            price: 2400,
            about: 'Beeswax and shea for a light hold that keeps a longer beard in line all day.',
          },
          {
            title: 'Soft Hold Beard Butter',
            design: 36,
            price: 2200,
            about: 'A whipped butter for short beards that needs taming, not holding.',
          },
          {
            title: 'Mustache Wax',
            design: 37,
            price: 1600,
            about: 'A firm wax for curled tips and a tidy upper lip.',
            care: '',
          },
        ],
      },
      {
        name: 'BEARD WASH',
        cycles: 'refill',
        care: 'Lather a small amount into a wet beard two or three times a week and rinse well.',
        products: [
          {
            title: 'Daily Beard Wash',
            design: 38,
            price: 2000,
            about: 'A mild wash that cleans without stripping the oils the beard needs.',
          },
          {
            title: 'Beard Conditioner',
            design: 39,
            price: 2000,
            about: 'A rinse-out conditioner that softens coarse hair and makes combing easy.',
          },
          {
            title: 'Beard Care Set',
            design: 40,
            price: 5400,
            about: 'Wash, oil and balm in one box, with a pear-wood comb.',
            quantity: false,
          },
        ],
      },
    ],
  },
  {
    name: 'HAIR',
    subs: [
      {
        name: 'SHAMPOO',
        cycles: 'refill',
        care: 'Massage into wet hair and scalp, leave for a minute and rinse. Repeat only if needed.',
        products: [
          {
            title: 'Everyday Shampoo',
            design: 10,
            price: 1800,
            about: 'A gentle daily shampoo with peppermint that leaves the scalp feeling cool.',
          },
          {
            title: 'Thickening Shampoo',
            design: 41,
            price: 2200,
            about: 'Caffeine and biotin lift fine hair from the root.',
          },
          {
            title: 'Clarifying Shampoo',
            design: 42,
            price: 2000,
            about: 'A weekly deep clean that lifts styling build-up.',
          },
        ],
      },
      {
        name: 'CONDITIONER',
        cycles: 'refill',
        care: 'Comb through clean wet hair from mid-length to ends, leave for two minutes and rinse.',
        products: [
          {
            title: 'Everyday Conditioner',
            design: 11,
            price: 1800,
            about: 'A light conditioner that detangles without weighing hair down.',
          },
          {
            title: 'Leave-In Conditioner',
            design: 43,
            price: 2000,
            about: 'A spray for dry or curly hair that stays in all day.',
          },
          {
            title: 'Scalp Treatment Oil',
            design: 44,
            price: 2600,
            about: 'Tea tree and rosemary for a dry, flaking scalp.',
            care: '',
          },
        ],
      },
      {
        name: 'STYLING',
        cycles: 'refill',
        care: 'Rub a small amount between the palms until warm and work through dry hair. Add more a little at a time.',
        products: [
          {
            title: 'Matte Clay',
            design: 9,
            price: 2200,
            about: 'A strong hold with no shine for textured, messy styles.',
          },
          {
            title: 'Classic Pomade',
            design: 8,
            price: 2200,
            about: 'A water-based pomade with a medium shine that washes out in one go.',
          },
          {
            title: 'Sea Salt Spray',
            design: 45,
            price: 1800,
            about: 'Adds grip and loose texture to towel-dried hair.',
          },
        ],
      },
    ],
  },
  {
    name: 'SKIN',
    subs: [
      {
        name: 'CLEANSER',
        cycles: 'refill',
        care: 'Use morning and night on damp skin. Massage for thirty seconds and rinse with lukewarm water.',
        products: [
          {
            title: 'Daily Face Wash',
            design: 12,
            price: 2000,
            about: 'A gel cleanser that takes off oil and sweat without leaving the skin tight.',
          },
          {
            title: 'Charcoal Face Scrub',
            design: 46,
            price: 2200,
            about: 'Fine charcoal and pumice clear pores and lift ingrown hairs before a shave.',
          },
          {
            title: 'Cleansing Bar',
            design: 47,
            price: 1400,
            about: 'A face bar with kaolin clay, in a tin that travels.',
            care: '',
          },
        ],
      },
      {
        name: 'MOISTURIZER',
        cycles: 'refill',
        care: 'Smooth a pea-sized amount over clean skin each morning.',
        products: [
          {
            title: 'Daily Moisturizer SPF 30',
            design: 48,
            price: 2800,
            about: 'A light, non-greasy lotion with broad-spectrum sun protection.',
          },
          {
            title: 'Night Recovery Cream',
            design: 13,
            price: 3200,
            about: 'A richer cream with niacinamide and squalane for overnight repair.',
          },
          {
            title: 'Oil-Control Moisturizer',
            design: 49,
            price: 2600,
            about: 'A matte gel for oily skin that keeps shine down until the evening.',
          },
        ],
      },
      {
        name: 'EYE CARE',
        cycles: 'refill',
        care: 'Tap a small amount around the eye bone with the ring finger, morning and night.',
        products: [
          {
            title: 'Eye Roll-On',
            design: 50,
            price: 2400,
            about: 'A cooling steel roller with caffeine for puffy mornings.',
          },
          {
            title: 'Under-Eye Gel Patches, 10 Pairs',
            design: 51,
            price: 2000,
            about: 'Hydrogel patches that calm and cool in ten minutes.',
          },
          {
            title: 'Eye Cream',
            design: 14,
            price: 3000,
            about: 'A light cream with peptides for fine lines and dark circles.',
          },
        ],
      },
    ],
  },
  {
    name: 'BODY',
    subs: [
      {
        name: 'BODY WASH',
        cycles: 'refill',
        care: 'Lather with a wash cloth or by hand and rinse well.',
        products: [
          { title: 'Cedarwood Body Wash', design: 16, price: 1600, about: 'A rich, low-foam wash with a woody scent.' },
          {
            title: 'Exfoliating Body Wash',
            design: 52,
            price: 1800,
            about: 'Crushed walnut shell and eucalyptus for a morning wake-up.',
          },
          { title: 'Hair & Body Wash', design: 53, price: 1800, about: 'One bottle for everything, for the gym bag.' },
        ],
      },
      {
        name: 'DEODORANT',
        cycles: 'refill',
        care: 'Apply two or three swipes to clean, dry skin.',
        products: [
          {
            title: 'Aluminum-Free Deodorant',
            design: 17,
            price: 1400,
            about: 'Arrowroot and baking soda keep you dry without aluminum.',
          },
          {
            title: 'Sport Antiperspirant',
            design: 54,
            price: 1200,
            about: 'Forty-eight hours of protection for training days.',
          },
          {
            title: 'Deodorant Refill, 3 Pack',
            design: 55,
            price: 3200,
            about: 'Three refills for the aluminum-free stick case.',
            care: '',
          },
        ],
      },
      {
        name: 'BAR SOAP',
        cycles: 'refill',
        care: 'Keep the bar on a draining dish between uses so it lasts longer.',
        products: [
          {
            title: 'Oatmeal Bar Soap',
            design: 18,
            price: 1000,
            about: 'A cold-process bar with colloidal oatmeal for dry skin.',
          },
          {
            title: 'Pine Tar Bar Soap',
            design: 56,
            price: 1000,
            about: 'A traditional smoky bar that cleans hard-working hands.',
          },
          {
            title: 'Soap Dish & Bar Set',
            design: 57,
            price: 2400,
            about: 'A cedar soap dish with two bars of your choice.',
            quantity: false,
            care: '',
          },
        ],
      },
    ],
  },
  {
    name: 'FRAGRANCE',
    subs: [
      {
        name: 'COLOGNE',
        cycles: 'once',
        care: 'Spray once on the neck and once on the wrist from a hand-span away. Do not rub the wrists together.',
        products: [
          {
            title: 'No. 7 Eau de Cologne',
            design: 19,
            price: 6800,
            about: 'Neroli, black pepper and vetiver. Fresh at first, woody by the evening.',
          },
          {
            title: 'Harbor Eau de Toilette',
            design: 58,
            price: 5800,
            about: 'Sea salt, sage and driftwood in a 50 ml bottle.',
          },
          {
            title: 'Cologne Discovery Set',
            design: 59,
            price: 3200,
            about: 'Five 2 ml vials of our colognes, with a voucher for a full bottle.',
            quantity: false,
          },
        ],
      },
      {
        name: 'SOLID SCENT',
        cycles: 'once',
        care: 'Warm the balm with a fingertip and press onto the pulse points.',
        products: [
          {
            title: 'Solid Cologne Tin',
            design: 60,
            price: 2400,
            about: 'A pocket tin of beeswax cologne that cannot spill in a bag.',
          },
          {
            title: 'Tobacco & Oak Solid Scent',
            design: 61,
            price: 2600,
            about: 'A darker solid scent of pipe tobacco, oak and a little vanilla.',
          },
          {
            title: 'Travel Atomizer',
            design: 62,
            price: 1600,
            about: 'A refillable 8 ml spray for any cologne.',
            care: '',
          },
        ],
      },
    ],
  },
  {
    name: 'TOOLS',
    subs: [
      {
        name: 'BRUSHES',
        cycles: 'once',
        care: 'Rinse the brush until the water runs clear, shake it out and hang it knot down to dry.',
        products: [
          {
            title: 'Synthetic Shaving Brush',
            design: 63,
            price: 3200,
            about: 'A soft synthetic knot that builds lather fast and dries overnight.',
          },
          {
            title: 'Badger Hair Shaving Brush',
            design: 2,
            price: 5600,
            about: 'A best-grade badger knot on a resin handle.',
          },
          {
            title: 'Brush & Razor Stand',
            design: 64,
            price: 2200,
            about: 'A chrome stand that holds a brush and a razor upright to dry.',
            care: '',
          },
        ],
      },
      {
        name: 'COMBS',
        cycles: 'once',
        care: 'Wash in warm soapy water from time to time and let it dry flat.',
        products: [
          {
            title: 'Pear-Wood Beard Comb',
            design: 7,
            price: 1400,
            about: 'Hand-cut teeth that glide through a beard without static.',
          },
          {
            title: 'Pocket Hair Comb',
            design: 65,
            price: 1200,
            about: 'A fine and wide-tooth comb in one, in a leather sleeve.',
          },
          {
            title: 'Boar Bristle Brush',
            design: 66,
            price: 2600,
            about: 'Spreads the natural oils of the scalp along the hair for shine.',
          },
        ],
      },
      {
        name: 'TRIMMERS',
        cycles: 'once',
        care: 'Brush out the hair after each use and put a drop of oil on the blades once a week.',
        products: [
          {
            title: 'Cordless Beard Trimmer',
            design: 22,
            price: 5900,
            about: 'Twenty length settings from 0.5 mm and ninety minutes a charge.',
          },
          {
            title: 'Nose & Ear Trimmer',
            design: 67,
            price: 2400,
            about: 'A rotary trimmer that takes out stray hairs without pulling.',
          },
          {
            title: 'Trimmer Blade Oil',
            design: 68,
            price: 800,
            about: 'Light oil that keeps trimmer and clipper blades sharp and quiet.',
            care: '',
          },
        ],
      },
    ],
  },
];
