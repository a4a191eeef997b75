// Every product design in the order of its number k (goods-<k>-<n>.png):
// 1 to 24 from products.ts, then the designs that give each catalogue product
// a picture of its own (25 on), in catalogue order. A design's number never
// changes once the catalogue points at it: add new ones at the end.

import { carton, shadow } from './parts';
import {
  BASE_DESIGNS, C, Design, balmTin, beardOil, bodyWash, brush, cologne, conditioner, deodorant, moisturiser,
  shampoo, soap, SoapPrint, tub, tube,
} from './products';
import { careSet, careSetClosed, discoveryClosed, discoverySet } from './sets';
import {
  BladePack, alumBlock, bladePack, bladesFanned, placeAt, sampler, samplerFanned, stand, straightKit,
  straightKitBoxed, travelRazor, travelRazorBoxed,
} from './shaving';
import { atomizer, bladeOil, cleansingTin, eyePatches, eyePatchesSpread, eyeRollOn, refills, soapDish, spray } from './toiletries';
import { boarBrush, noseTrimmer, pocketComb } from './tools';
import { g, path, roundRect, text } from './svg';

/**
 * Used by both views of design 27, the single pack and the fanned blades, so an edit here changes
 * the two together. Keeping it in one constant is what makes the pack look the same in both
 * pictures.
 */
const STAINLESS: BladePack = {
  color: C.navy, paper: C.sand, ink: C.navy, title: ['DOUBLE EDGE', 'BLADES'], sub: 'STAINLESS  ·  20', note: 'PLATINUM',
};
/**
 * Counterpart of STAINLESS for design 28. It goes through the same two drawing functions, so only
 * colours and wording tell the products apart. In both constants ink equals color, which ties the
 * lettering to the pack's main colour.
 */
const SENSITIVE: BladePack = {
  color: C.teal, paper: '#dbe8e6', ink: C.teal, title: ['SENSITIVE', 'BLADES'], sub: 'GENTLE GRIND  ·  20', note: 'SENSITIVE',
};

/**
 * Shared by designs 56 and 57: the soap on its own and the dish set that includes it. A change to
 * colours or lettering reaches both pictures, which keeps the bar recognisable as the same
 * product. Their cartons are specified separately in the entries and do not follow this constant.
 */
const PINE_TAR: SoapPrint = {
  bar: '#4a3326', flakes: '#1e130d', band: C.forest, ink: C.sand, lines: ['PINE TAR', 'SOAP', '120 g'], stamp: 0.22,
};

/**
 * Gradient stops as [offset, colour], with offsets rising from 0 to 1, the form that Doc.linear
 * takes in content.ts. Design 63 hands them to brush to colour the knot, running from near black
 * through grey to a pale tip colour. Keep the offsets in ascending order, since SVG does not let a
 * later stop fall before an earlier one.
 */
const SYNTHETIC_KNOT: [number, string][] = [[0, '#3b3f45'], [0.3, '#5b6168'], [0.62, '#b9b4aa'], [1, '#e7e0d2']];

/**
 * Stops in the same form, passed to cologne for design 58. The lightest blue is at 0.3 and the
 * darkest at 1, so the tone rises and then falls instead of fading evenly in one direction.
 */
const BLUE_COLOGNE: [number, string][] = [[0, '#3f6379'], [0.3, '#8fb3c6'], [0.6, '#5d86a0'], [1, '#2f4d60']];

/** A small tin: the wide tin drawn smaller on the same floor. */
const smallTin = (body: string): string => placeAt(body, 300, 494, 0.78, 300, 494);

/** The SPF badge printed low on the daily moisturizer's tube. */
const SPF_BADGE =
  path(roundRect(262, 386, 76, 26, 13), { fill: C.rust }) +
  text(300, 404, 'SPF 30', { size: 13, weight: 700, fill: C.white, spacing: 1.5 });

/**
 * Position decides the number, not the // comments: BASE_DESIGNS fills 1 to 24, so index i here is
 * design 25 + i, and index 5, the unscented cream, is design 30. Inserting, removing or reordering
 * an entry shifts the ones after it and makes existing goods-<k> references show another product.
 * An entry has either a carton specification or its own angled drawing, not both. Backgrounds
 * alternate, grey for odd numbers and white for even ones.
 */
const EXTRA_DESIGNS: Design[] = [
  // 25
  { name: 'Travel Safety Razor', bg: C.grey, draw: travelRazor, shadow: [300, 500, 200, 16], focus: [300, 300, 1.5], texture: 'knurl', textureBase: C.steel,
    angled: travelRazorBoxed },
  // 26
  { name: 'Straight Razor Kit', bg: C.white, draw: straightKit, shadow: [312, 494, 230, 18], focus: [380, 410, 1.7], texture: 'metal', textureBase: '#c9ced3',
    angled: straightKitBoxed },
  // 27
  { name: 'Double-Edge Blades', bg: C.grey, draw: (d) => bladePack(d, STAINLESS), shadow: [300, 490, 220, 18], focus: [380, 400, 1.6], texture: 'metal', textureBase: '#cdd3d8',
    // A closure is needed because bladesFanned takes the pack as well as the Doc. Functions that
    // need only the Doc, such as travelRazorBoxed, are passed directly. Either way nothing is
    // drawn until a caller supplies a Doc.
    angled: (d) => bladesFanned(d, STAINLESS) },
  // 28
  { name: 'Sensitive Blades', bg: C.white, draw: (d) => bladePack(d, SENSITIVE), shadow: [300, 490, 220, 18], focus: [380, 400, 1.6], texture: 'metal', textureBase: '#cdd3d8',
    // This must name the same pack as draw above, or the two views would show different products.
    // Shadow, focus and texture equal those of design 27, so adjust the two entries together if
    // the pack's drawing changes size.
    angled: (d) => bladesFanned(d, SENSITIVE) },
  // 29
  { name: 'Blade Sampler', bg: C.grey, draw: sampler, shadow: [320, 494, 220, 18], focus: [290, 420, 1.5], texture: 'paper', textureBase: C.sand,
    angled: samplerFanned },
  // 30
  { name: 'Unscented Shave Cream', bg: C.white, draw: (d) => tub(d, C.slate, 'UNSCENTED', C.navy), shadow: [300, 502, 170, 18], focus: [300, 380, 1.8], texture: 'cream', textureBase: '#f6f3ec',
    carton: { w: 230, h: 200, depth: 70, color: C.slate, ink: C.white, accent: C.sand, title: ['SHAVE CREAM'], sub: 'UNSCENTED' } },
  // 31
  { name: 'Cooling Shave Gel', bg: C.grey,
    // The label options sit in a closure, so one tube drawing serves several products: designs 31,
    // 33, 46 and 48. The carton below repeats the title and sub as separate literals; nothing
    // links them, so a change of wording has to be made twice.
    draw: (d) => tube(d, {
      body: '#cfe6e4', band: C.teal, stripe: C.white, cap: C.teal, crimp: '#e2efee', brandInk: C.white, ink: C.navy, subInk: C.teal,
      title: ['SHAVE GEL'], sub: 'MENTHOL & ALOE', lines: ['CLEAR  ·  COOLING', '150 ml'],
    }),
    shadow: [300, 504, 90, 12], focus: [300, 250, 1.9], texture: 'gel', textureBase: '#7fbfbb',
    carton: { w: 200, h: 320, depth: 50, color: C.teal, ink: C.white, accent: C.sand, title: ['SHAVE GEL'], sub: 'MENTHOL & ALOE' } },
  // 32
  { name: 'Alum Block', bg: C.white, draw: alumBlock, shadow: [306, 498, 132, 14], focus: [290, 420, 1.7], texture: 'gel', textureBase: '#cfdde1',
    carton: { w: 190, h: 160, depth: 60, color: C.slate, ink: C.white, accent: C.sand, title: ['ALUM BLOCK'], sub: 'NATURAL MINERAL' } },
  // 33
  { name: 'Aftershave Balm', bg: C.grey,
    // The title array holds one string per printed line, so 'AFTERSHAVE' and 'BALM' are two
    // entries here and again on the carton. The body is off-white, which is why ink is teal, while
    // brandInk is white to show on the teal band.
    draw: (d) => tube(d, {
      body: '#f5f4f1', band: C.teal, stripe: C.sand, cap: C.teal, crimp: '#ebeae6', brandInk: C.white, ink: C.teal, subInk: C.slate,
      title: ['AFTERSHAVE', 'BALM'], sub: 'WITCH HAZEL & OAT', lines: ['ALCOHOL FREE', '100 ml'],
    }),
    shadow: [300, 504, 90, 12], focus: [300, 270, 1.9], texture: 'cream', textureBase: '#eef0ec',
    carton: { w: 200, h: 320, depth: 50, color: C.teal, ink: C.white, accent: C.sand, title: ['AFTERSHAVE', 'BALM'], sub: 'WITCH HAZEL & OAT' } },
  // 34
  { name: 'Fragrance-Free Beard Oil', bg: C.white, draw: (d) => beardOil(d, '#2b4a5e', C.white, C.navy, C.slate, 'UNSCENTED'), shadow: [300, 504, 110, 14], focus: [300, 360, 1.9], texture: 'oil', textureBase: '#d6ad5e',
    carton: { w: 150, h: 300, depth: 56, color: C.navy, ink: C.white, accent: C.sand, title: ['BEARD OIL'], sub: 'FRAGRANCE FREE' } },
  // 35
  { name: 'Citrus Beard Oil', bg: C.grey, draw: (d) => beardOil(d, C.amber, '#f2c14e', C.charcoal, C.forest, 'CITRUS GROVE'), shadow: [300, 504, 110, 14], focus: [300, 360, 1.9], texture: 'oil', textureBase: '#e0a040',
    carton: { w: 150, h: 300, depth: 56, color: '#c8742a', ink: C.white, accent: C.forest, title: ['BEARD OIL'], sub: 'CITRUS GROVE' } },
  // 36
  { name: 'Beard Butter', bg: C.white, draw: (d) => balmTin(d, { face: C.burgundy, ink: C.sand, accent: C.gold, title: 'BEARD BUTTER', top: 'SOFT HOLD  ·  60 g' }),
    shadow: [300, 500, 220, 22], focus: [300, 330, 1.5], texture: 'cream', textureBase: '#eadcc0',
    carton: { w: 220, h: 150, depth: 70, color: C.burgundy, ink: C.sand, accent: C.gold, title: ['BEARD BUTTER'], sub: 'SOFT HOLD · 60 g' } },
  // 37
  { name: 'Mustache Wax', bg: C.grey, draw: (d) => smallTin(balmTin(d, { face: C.charcoal, ink: C.sand, accent: C.rust, title: 'MUSTACHE WAX', top: 'FIRM HOLD  ·  15 g' })),
    shadow: [300, 496, 172, 18], focus: [300, 356, 1.8], texture: 'gloss', textureBase: '#c9a56a',
    carton: { w: 180, h: 130, depth: 60, color: C.charcoal, ink: C.sand, accent: C.rust, title: ['MUSTACHE WAX'], sub: 'FIRM HOLD' } },
  // 38
  { name: 'Beard Wash', bg: C.white, draw: (d) => shampoo(d, C.rust, C.charcoal, ['BEARD', 'WASH'], 'DAILY · MILD', C.cream, C.charcoal, C.rust),
    shadow: [300, 504, 110, 14], focus: [300, 330, 1.9], texture: 'foam', textureBase: '#efe6dc',
    carton: { w: 170, h: 330, depth: 56, color: C.rust, ink: C.white, accent: C.charcoal, title: ['BEARD', 'WASH'], sub: 'DAILY · MILD' } },
  // 39
  { name: 'Beard Conditioner', bg: C.grey, draw: (d) => conditioner(d, C.rust, ['BEARD', 'CONDITIONER'], 'SOFTENING', C.sand),
    shadow: [300, 504, 105, 14], focus: [300, 330, 1.9], texture: 'cream', textureBase: '#efe9dc',
    carton: { w: 170, h: 330, depth: 56, color: C.cream, ink: C.rust, accent: C.rust, title: ['BEARD', 'CONDITIONER'], sub: 'SOFTENING' } },
  // 40
  { name: 'Beard Care Set', bg: C.white, draw: careSet, shadow: [320, 496, 230, 20], focus: [290, 370, 1.5], texture: 'wood', textureBase: '#b07a4a',
    angled: careSetClosed },
  // 41
  { name: 'Thickening Shampoo', bg: C.grey, draw: (d) => shampoo(d, C.charcoal, C.gold, ['THICKENING', 'SHAMPOO'], 'CAFFEINE · BIOTIN', C.sand, C.charcoal, C.rust, 15),
    shadow: [300, 504, 110, 14], focus: [300, 330, 1.9], texture: 'foam', textureBase: '#e4e2dc',
    carton: { w: 170, h: 330, depth: 56, color: C.charcoal, ink: C.white, accent: C.gold, title: ['THICKENING', 'SHAMPOO'], sub: 'CAFFEINE · BIOTIN' } },
  // 42
  { name: 'Clarifying Shampoo', bg: C.white, draw: (d) => shampoo(d, C.teal, C.navy, ['CLARIFYING', 'SHAMPOO'], 'WEEKLY DEEP CLEAN', C.white, C.navy, C.teal, 15),
    shadow: [300, 504, 110, 14], focus: [300, 330, 1.9], texture: 'foam', textureBase: '#dfecec',
    carton: { w: 170, h: 330, depth: 56, color: C.teal, ink: C.white, accent: C.navy, title: ['CLARIFYING', 'SHAMPOO'], sub: 'WEEKLY DEEP CLEAN' } },
  // 43
  { name: 'Leave-In Conditioner', bg: C.grey,
    // The bottle and its carton agree on the title but not on the sub: the carton prints 'SPRAY ·
    // 200 ml' where the bottle has the hair type and keeps the volume in note. A new volume
    // therefore means editing both strings.
    draw: (d) => spray(d, { body: '#e9e3d7', paper: C.navy, ink: C.white, accent: C.sand, title: ['LEAVE-IN', 'CONDITIONER'], sub: 'DRY & CURLY HAIR', note: '200 ml' }),
    shadow: [300, 504, 100, 13], focus: [300, 340, 1.8], texture: 'cream', textureBase: '#efe9dc',
    carton: { w: 170, h: 330, depth: 56, color: C.navy, ink: C.white, accent: C.sand, title: ['LEAVE-IN', 'CONDITIONER'], sub: 'SPRAY · 200 ml' } },
  // 44
  { name: 'Scalp Treatment Oil', bg: C.white, draw: (d) => beardOil(d, '#2f5a3e', C.cream, C.forest, C.forest, 'ROSEMARY', ['SCALP', 'OIL']),
    shadow: [300, 504, 110, 14], focus: [300, 360, 1.9], texture: 'oil', textureBase: '#a9b86a',
    carton: { w: 150, h: 300, depth: 56, color: C.forest, ink: C.white, accent: C.sand, title: ['SCALP OIL'], sub: 'TEA TREE · ROSEMARY' } },
  // 45
  { name: 'Sea Salt Spray', bg: C.grey,
    // The blue '#3d6f8a' is written three times in this entry: the bottle's body, the label's
    // accent and the carton's colour. Change them together to keep the bottle and box matched. The
    // label is navy on sand, while the carton turns to white on blue.
    draw: (d) => spray(d, { body: '#3d6f8a', paper: C.sand, ink: C.navy, accent: '#3d6f8a', title: ['SEA SALT', 'SPRAY'], sub: 'LOOSE TEXTURE', note: '200 ml' }),
    shadow: [300, 504, 100, 13], focus: [300, 340, 1.8], texture: 'clay', textureBase: '#e8e4d8',
    carton: { w: 170, h: 330, depth: 56, color: '#3d6f8a', ink: C.white, accent: C.sand, title: ['SEA SALT', 'SPRAY'], sub: 'LOOSE TEXTURE' } },
  // 46
  { name: 'Charcoal Face Scrub', bg: C.white,
    // The body is dark, so ink is white here, where the other three tubes print in navy or teal.
    // Band and cap share one still darker shade. The carton takes C.charcoal from the palette, so
    // it does not follow if these literals are changed.
    draw: (d) => tube(d, {
      body: '#3d4248', band: '#1f2226', stripe: C.rust, cap: '#1f2226', crimp: '#34383d', brandInk: C.white, ink: C.white, subInk: C.sand,
      title: ['FACE SCRUB'], sub: 'CHARCOAL & PUMICE', lines: ['PRE-SHAVE EXFOLIATOR', '100 ml'],
    }),
    shadow: [300, 504, 90, 12], focus: [300, 250, 1.9], texture: 'clay', textureBase: '#4a4f55',
    carton: { w: 200, h: 320, depth: 50, color: C.charcoal, ink: C.white, accent: C.rust, title: ['FACE SCRUB'], sub: 'CHARCOAL & PUMICE' } },
  // 47
  { name: 'Cleansing Bar', bg: C.grey, draw: cleansingTin, shadow: [300, 498, 200, 18], focus: [300, 290, 1.45], texture: 'clay', textureBase: '#b9b5ab',
    carton: { w: 200, h: 120, depth: 80, color: C.charcoal, ink: C.sand, accent: C.gold, title: ['CLEANSING BAR'], sub: 'KAOLIN CLAY' } },
  // 48
  { name: 'Daily Moisturizer SPF 30', bg: C.white,
    // Passes the SPF badge through extra, the only tube here that does. The badge spans x = 262 to
    // 338, so it is centred on 300, the middle of the 600-unit drawing, and its corner radius of
    // 13 is half its height, giving a pill shape. The figure 30 is also written in the design's
    // name and on the carton, so the three have to change together.
    draw: (d) => tube(d, {
      body: '#f3efe6', band: C.navy, stripe: C.rust, cap: C.navy, crimp: '#ebe6da', brandInk: C.white, ink: C.navy, subInk: C.slate,
      title: ['DAILY', 'MOISTURIZER'], sub: 'LIGHT LOTION', lines: ['BROAD SPECTRUM', '75 ml'], extra: SPF_BADGE,
    }),
    shadow: [300, 504, 90, 12], focus: [300, 300, 1.8], texture: 'cream', textureBase: '#f4efe6',
    carton: { w: 200, h: 320, depth: 50, color: C.navy, ink: C.white, accent: C.rust, title: ['MOISTURIZER'], sub: 'DAILY · SPF 30' } },
  // 49
  { name: 'Oil-Control Moisturizer', bg: C.grey,
    // Reuses the moisturiser jar with its own glass and lid colours and with bamboo switched off,
    // so lidInk is set to forest to read on the pale lid. The glass colour is repeated as the
    // carton's colour, and the two must be edited together.
    draw: (d) => moisturiser(d, { glass: '#c9ddd3', lid: '#f2f1ee', bamboo: false, ink: C.forest, lidInk: C.forest, title: 'OIL CONTROL', sub: 'MATTE GEL · 50 ml' }),
    shadow: [300, 496, 160, 16], focus: [300, 400, 1.8], texture: 'gel', textureBase: '#cfe3d8',
    carton: { w: 210, h: 190, depth: 70, color: '#c9ddd3', ink: C.forest, accent: C.forest, title: ['OIL CONTROL'], sub: 'MATTE GEL' } },
  // 50
  { name: 'Eye Roll-On', bg: C.white, draw: eyeRollOn, shadow: [330, 504, 150, 13], focus: [300, 320, 1.7], texture: 'gel', textureBase: '#d9e2e7',
    carton: { w: 130, h: 300, depth: 40, color: C.teal, ink: C.white, accent: C.sand, title: ['EYE', 'ROLL-ON'], sub: 'CAFFEINE' } },
  // 51
  { name: 'Under-Eye Gel Patches', bg: C.grey, draw: eyePatches, shadow: [300, 492, 200, 16], focus: [300, 300, 1.6], texture: 'gel', textureBase: '#e2b56c',
    angled: eyePatchesSpread },
  // 52
  { name: 'Exfoliating Body Wash', bg: C.white, draw: (d) => bodyWash(d, C.navy, ['EXFOLIATING', 'BODY WASH'], 'WALNUT SHELL', C.sand, C.rust),
    shadow: [300, 504, 130, 15], focus: [300, 330, 1.8], texture: 'foam', textureBase: '#dfe3ea',
    carton: { w: 200, h: 340, depth: 60, color: C.navy, ink: C.white, accent: C.sand, title: ['EXFOLIATING'], sub: 'WALNUT & EUCALYPTUS' } },
  // 53
  { name: 'Hair & Body Wash', bg: C.grey, draw: (d) => bodyWash(d, C.slate, ['HAIR & BODY', 'WASH'], '2 IN 1', C.white, C.rust),
    shadow: [300, 504, 130, 15], focus: [300, 330, 1.8], texture: 'foam', textureBase: '#e4e8ec',
    carton: { w: 200, h: 340, depth: 60, color: C.slate, ink: C.white, accent: C.rust, title: ['HAIR & BODY', 'WASH'], sub: '2 IN 1' } },
  // 54
  { name: 'Sport Antiperspirant', bg: C.white, draw: (d) => deodorant(d, C.navy, 'ANTIPERSPIRANT', '48 HOUR', 'SPORT', C.rust),
    shadow: [300, 504, 100, 13], focus: [300, 360, 1.9], texture: 'clay', textureBase: '#f1f0ec',
    carton: { w: 190, h: 300, depth: 56, color: C.navy, ink: C.white, accent: C.rust, title: ['ANTIPERSPIRANT'], sub: 'SPORT · 48 HOUR' } },
  // 55
  { name: 'Deodorant Refills', bg: C.grey, draw: refills, shadow: [300, 504, 190, 16], focus: [300, 400, 1.6], texture: 'clay', textureBase: '#f1f0ec',
    carton: { w: 220, h: 160, depth: 70, color: C.slate, ink: C.white, accent: C.sand, title: ['DEODORANT', 'REFILLS'], sub: '3 PACK' } },
  // 56
  { name: 'Pine Tar Soap', bg: C.white, draw: (d) => soap(d, PINE_TAR), shadow: [300, 452, 210, 26], focus: [300, 350, 1.45], texture: 'soap', textureBase: '#5a3d2b',
    carton: { w: 210, h: 120, depth: 90, color: C.forest, ink: C.sand, accent: C.sand, title: ['PINE TAR'], sub: 'BAR SOAP' } },
  // 57
  { name: 'Soap Dish & Bar Set', bg: C.grey, draw: (d) => soapDish(d, PINE_TAR), shadow: [302, 478, 240, 18], focus: [300, 400, 1.5], texture: 'wood', textureBase: '#a4603a',
    carton: { w: 240, h: 110, depth: 80, color: C.kraft, ink: C.navy, accent: C.navy, title: ['SOAP DISH SET'], sub: 'CEDAR · TWO BARS' } },
  // 58
  { name: 'Harbor Eau de Toilette', bg: C.white, draw: (d) => cologne(d, BLUE_COLOGNE, 'Harbor', 'EAU DE TOILETTE'), shadow: [300, 504, 140, 15], focus: [300, 360, 1.9], texture: 'liquid', textureBase: '#6f97ad',
    carton: { w: 210, h: 300, depth: 70, color: C.navy, ink: '#d8b86e', accent: '#c9a860', title: ['HARBOR'], sub: 'EAU DE TOILETTE' } },
  // 59
  { name: 'Cologne Discovery Set', bg: C.grey, draw: discoverySet, shadow: [320, 496, 230, 20], focus: [300, 290, 1.6], texture: 'liquid', textureBase: '#c98a3e',
    angled: discoveryClosed },
  // 60
  { name: 'Solid Cologne Tin', bg: C.white,
    // balmTin draws at full size and smallTin then shrinks the finished markup to 0.78. The shadow
    // is given separately and is not shrunk with it, so its numbers are already reduced: the full
    // tin's half-width of 220 in design 36 becomes 220 x 0.78 = 171.6, written as 172. A new scale
    // in smallTin needs new shadows in designs 37, 60 and 61. The metal colour matches the
    // carton's accent.
    draw: (d) => smallTin(balmTin(d, { face: C.navy, ink: C.sand, accent: '#d8b86e', title: 'SOLID COLOGNE', top: 'BEESWAX  ·  15 g', metal: '#c9a860' })),
    shadow: [300, 496, 172, 18], focus: [300, 356, 1.8], texture: 'gloss', textureBase: '#e3c78f',
    carton: { w: 180, h: 120, depth: 60, color: C.navy, ink: '#d8b86e', accent: '#c9a860', title: ['SOLID COLOGNE'], sub: 'BEESWAX' } },
  // 61
  { name: 'Tobacco & Oak Solid Scent', bg: C.grey,
    // Shadow, focus and texture are the same as in designs 37 and 60 because the three share the
    // reduced tin. No metal is passed, so the tin keeps balmTin's own default, unlike design 60.
    // The brown '#4a2f22' appears on both the face and the carton.
    draw: (d) => smallTin(balmTin(d, { face: '#4a2f22', ink: C.cream, accent: C.gold, title: 'TOBACCO & OAK', top: 'SOLID SCENT  ·  15 g' })),
    shadow: [300, 496, 172, 18], focus: [300, 356, 1.8], texture: 'gloss', textureBase: '#b98a52',
    carton: { w: 180, h: 120, depth: 60, color: '#4a2f22', ink: C.cream, accent: C.gold, title: ['TOBACCO & OAK'], sub: 'SOLID SCENT' } },
  // 62
  { name: 'Travel Atomizer', bg: C.white, draw: atomizer, shadow: [330, 504, 150, 13], focus: [300, 300, 1.6], texture: 'metal', textureBase: '#56708a',
    carton: { w: 130, h: 280, depth: 40, color: C.charcoal, ink: C.sand, accent: C.rust, title: ['ATOMIZER'], sub: 'REFILLABLE · 8 ml' } },
  // 63
  { name: 'Synthetic Shaving Brush', bg: C.grey, draw: (d) => brush(d, C.rust, SYNTHETIC_KNOT), shadow: [300, 504, 90, 14], focus: [300, 290, 1.55], texture: 'fibre', textureBase: '#8a8d91',
    carton: { w: 170, h: 260, depth: 60, color: C.sand, ink: C.rust, accent: C.rust, title: ['SHAVING', 'BRUSH'], sub: 'SYNTHETIC' } },
  // 64
  { name: 'Brush & Razor Stand', bg: C.white, draw: stand, shadow: [300, 494, 150, 16], focus: [300, 214, 1.7], texture: 'metal', textureBase: '#c9ced3',
    carton: { w: 180, h: 240, depth: 60, color: C.charcoal, ink: C.white, accent: C.rust, title: ['BRUSH & RAZOR', 'STAND'], sub: 'CHROME' } },
  // 65
  { name: 'Pocket Hair Comb', bg: C.grey, draw: pocketComb, shadow: [300, 420, 220, 18], focus: [250, 300, 1.7], texture: 'wood', textureBase: '#5a3a2a',
    // Builds the scene by hand: the carton is painted first so that the comb lies in front of it.
    // SVG applies the transforms from right to left, so the drawing's point (300, 380) lands on
    // (290, 498) at 0.85. The shadow is inside the group and shrinks with the comb: its centre
    // (300, 420) moves to (290, 532) and its half-width of 220 becomes 187. Its four numbers copy
    // the entry's own shadow and must follow any change there.
    angled: (d) =>
      carton(d, { x: 150, bottom: 400, w: 250, h: 170, depth: 50, color: C.charcoal, ink: C.sand, accent: C.rust, title: ['POCKET COMB'], sub: 'LEATHER SLEEVE' }) +
      g(shadow(d, 300, 420, 220, 18) + pocketComb(d), { transform: 'translate(290 498) scale(0.85) translate(-300 -380)' }) },
  // 66
  { name: 'Boar Bristle Brush', bg: C.white, draw: boarBrush, shadow: [300, 436, 230, 22], focus: [236, 360, 1.7], texture: 'fibre', textureBase: '#cdb891',
    // Same arrangement as the comb's, with the carton at the same place and size, but pivoting on
    // (300, 420), which lands on (290, 500) at 0.8. The shadow's centre (300, 436) ends up at
    // about (290, 513) and its half-width of 230 shrinks to 184. The pivot is lower than the
    // comb's because this brush's shadow lies lower in its own drawing, at 436 against 420.
    angled: (d) =>
      carton(d, { x: 150, bottom: 400, w: 250, h: 170, depth: 50, color: C.forest, ink: C.sand, accent: C.gold, title: ['BOAR BRISTLE', 'BRUSH'], sub: 'PEAR WOOD' }) +
      g(shadow(d, 300, 436, 230, 22) + boarBrush(d), { transform: 'translate(290 500) scale(0.8) translate(-300 -420)' }) },
  // 67
  { name: 'Nose & Ear Trimmer', bg: C.grey, draw: noseTrimmer, shadow: [330, 504, 140, 14], focus: [316, 250, 1.7], texture: 'metal', textureBase: '#b9bfc5',
    carton: { w: 150, h: 260, depth: 50, color: C.charcoal, ink: C.white, accent: C.rust, title: ['NOSE & EAR', 'TRIMMER'], sub: 'ROTARY' } },
  // 68
  { name: 'Trimmer Blade Oil', bg: C.white, draw: bladeOil, shadow: [300, 504, 80, 11], focus: [300, 400, 1.9], texture: 'oil', textureBase: '#e3c27a',
    carton: { w: 130, h: 260, depth: 40, color: C.charcoal, ink: C.white, accent: C.gold, title: ['BLADE OIL'], sub: 'TRIMMERS' } },
];

/** All designs; design k is DESIGNS[k - 1]. */
export const DESIGNS: Design[] = [...BASE_DESIGNS, ...EXTRA_DESIGNS];
