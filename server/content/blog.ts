/** A blog post of the shop: title, date (YYYY-MM-DD) and its paragraphs. */
export type BlogSeed = { title: string; date: string; paragraphs: string[] };

/** The shop's blog, newest first. */
export const BLOG_POSTS: BlogSeed[] = [
  [
    'How to Choose Your First Safety Razor',
    '2025-03-03',
    [
      'A safety razor is the best first step away from cartridges. Look for a closed comb, a handle of about 9 cm and a weight near 70 g: heavy enough to glide, light enough to steer.',
      'Start with mild blades and a light hand. After two weeks, most men never go back.',
    ],
  ],
  [
    'Five Minutes to a Better Beard',
    '2025-02-24',
    [
      'Wash the beard every other day, not every day: soap strips the oils that keep it soft.',
      'Warm three drops of oil between your palms, work it in against the grain, then comb it back into place.',
    ],
  ],
  [
    'Why We Lather with a Brush',
    '2025-02-17',
    [
      'A brush lifts every hair and pushes water into the cream, so a hazelnut-sized dab covers the whole face.',
      'Soak the brush for a minute first, then whip the cream in a warm bowl until it shines.',
    ],
  ],
  [
    'Sandalwood: A Short History of a Long Scent',
    '2025-02-10',
    [
      'Sandalwood has scented soaps and shaving creams for centuries. Its warmth sits close to the skin and lasts the day.',
      'Our Sandalwood Shave Cream uses a sustainably grown Australian oil.',
    ],
  ],
  [
    'Ask Daniel: Razor Burn',
    '2025-02-03',
    [
      'Razor burn comes from pressure and from shaving against the grain too soon. Shave with the grain first and let the razor do the work.',
      'Finish with cold water and an alcohol-free balm.',
    ],
  ],
  [
    'Inside the March Box',
    '2025-01-27',
    [
      'March brings a cedar and vetiver beard oil, fresh blades and a travel tin of our best-loved pomade.',
      'Members can swap any product until the box is packed on the 25th.',
    ],
  ],
  [
    'Caring for a Badger Brush',
    '2025-01-20',
    [
      'Rinse the brush in warm water after each shave, shake it out and stand it knots down to dry.',
      'A brush cared for this way lasts ten years or more.',
    ],
  ],
  [
    'The Right Way to Store Your Blades',
    '2025-01-13',
    ['Keep blades dry and away from the shower. A blade bank takes the used ones safely, ready for recycling.'],
  ],
  [
    'Winter Skin, Simple Fixes',
    '2025-01-06',
    [
      'Cold wind and dry heating pull water out of the skin. A richer night moisturizer and a lip balm in your pocket do most of the work.',
    ],
  ],
  [
    'Gifts for the Man Who Has Everything',
    '2024-12-16',
    [
      'A membership as a gift is a surprise that arrives every month. Choose the period, add a note and pick the day it starts.',
    ],
  ],
  [
    'Pomade, Clay or Wax?',
    '2024-12-09',
    [
      'Pomade gives shine and a slick hold, clay a matte finish with texture, wax a firm hold for short styles.',
      'Start with a fingertip of product and add more only if you need it.',
    ],
  ],
  [
    'How Often Should You Change Your Blade?',
    '2024-12-02',
    ['Most men get five to seven shaves from a good blade. When it starts to tug, it is time for a fresh one.'],
  ],
  [
    "A Barber's Guide to the Neckline",
    '2024-11-25',
    ["The neckline sits two fingers above the Adam's apple. Trim everything below it and blend the sides upwards."],
  ],
  [
    'Meet the Makers: Harbor Soap Works',
    '2024-11-18',
    [
      'Harbor Soap Works cuts every bar by hand in a converted boathouse. Their oatmeal soap has been in our box since the start.',
    ],
  ],
  [
    'Travel Light: The Carry-On Kit',
    '2024-11-11',
    ['A travel razor, a solid cologne and a tin of shave soap fit in a pocket and pass every airport check.'],
  ],
  [
    'Beard Balm or Beard Oil?',
    '2024-11-04',
    [
      'Oil softens the hair and the skin under it; balm adds a light hold for the stray hairs. Many men use oil in the morning and balm before going out.',
    ],
  ],
  [
    'The Straight Razor, Step by Step',
    '2024-10-28',
    [
      'Hold the razor at 30 degrees, stretch the skin with your free hand and take short strokes. Practise on the cheeks first.',
    ],
  ],
  [
    'What Is in an Aftershave Balm?',
    '2024-10-21',
    ['Aloe calms, witch hazel tightens and a touch of glycerin holds water in the skin. No alcohol, no sting.'],
  ],
  [
    'Five Scents for the Autumn',
    '2024-10-14',
    ['Tobacco and oak, cedar, bay rum, vetiver and a drop of leather: warm notes for shorter days.'],
  ],
  [
    'Ask Daniel: Ingrown Hairs',
    '2024-10-07',
    [
      'Exfoliate twice a week, shave with the grain and never pull the skin too tight. A warm compress helps a stubborn hair come free.',
    ],
  ],
  [
    'How We Pack Your Box',
    '2024-09-30',
    ['Every box is packed by hand in Portland, in paper and card that go straight into the recycling bin.'],
  ],
  [
    'The Hair and Body Wash Question',
    '2024-09-23',
    ['A good two-in-one is fine for the gym bag. At home, a separate shampoo treats the scalp better.'],
  ],
  [
    'Combs: Wood, Horn or Metal?',
    '2024-09-16',
    [
      'Pear-wood combs glide without static, horn is the gentlest on a long beard and metal is best for precise partings.',
    ],
  ],
  [
    'Welcome to the Velmor Blog',
    '2024-09-09',
    [
      'Here we share what we learn from barbers, makers and members: how to shave better, care for a beard and choose what suits you.',
    ],
  ],
].map(([title, date, paragraphs]) => ({ title, date, paragraphs }) as BlogSeed);
