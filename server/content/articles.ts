/*
 * Holds the shop's article texts as plain data: the title, picture path and HTML body of each
 * page. seedContent walks the array in order and inserts one row per entry into the articles
 * table, so an edit here does not by itself change rows already stored. The body goes in as HTML
 * without escaping, unlike the paragraphs of blog posts and partners, which pass through
 * paragraphsHtml. ArticleType comes from the contract, so the compiler rejects a type the contract
 * does not know, but it does not notice one that is missing or repeated.
 */
import type { ArticleType } from '@contract/content';

/** An article page of the shop: its title, its picture (under /images/) and its body (HTML). */
export type ArticleSeed = { type: ArticleType; title: string; picture: string; body: string };

/**
 * Each body starts with a line break after the backtick, which seedContent trims off; breaks
 * inside the text stay and show as spaces in a browser. Since seeding escapes nothing in a body, a
 * literal ampersand or less-than sign must be written as an entity, and a backtick needs a
 * backslash to stay inside the template literal. Headings begin at h2 because contentPage puts the
 * title in the h1, and its styles give the lede class its larger type. An empty picture, as in
 * terms_of_use, makes contentPage leave out the image, while any other value goes through
 * pictureAddress.
 */
export const ARTICLES: ArticleSeed[] = [
  {
    type: 'about_us',
    title: 'About Velmor',
    picture: 'content/article-about.png',
    body: `
<p class="lede">Velmor Essentials started at a kitchen table in Portland with one question: why is a good shave so hard to buy?</p>
<p>We were tired of cartridges that cost more than the razor, creams that smelled of a chemistry set, and shop shelves that
changed every season. So we set out to find the tools and care that barbers actually use, and to send them to your door.</p>
<h2>What we do</h2>
<p>Every month a Velmor member receives a box of grooming essentials chosen for him: blades before they run out, a cream or an
oil he has not tried yet, and the odd tool that makes the morning routine easier. Members can swap any product in the coming
months, or leave the box exactly as it is.</p>
<ul>
  <li><strong>Made to last.</strong> Safety razors, brushes and combs that outlive a dozen cartridge handles.</li>
  <li><strong>Small makers.</strong> Most of our creams, soaps and oils come from workshops with fewer than twenty people.</li>
  <li><strong>Honest prices.</strong> Members pay one price for the box and get store credit back when they refer a friend.</li>
</ul>
<h2>Where we are</h2>
<p>Our team packs every box by hand at 214 Harbor Street, Portland, Oregon. Questions are welcome: use
<em>Contact us</em> in the app's menu and a real person will write back, usually within a few hours.</p>`,
  },
  {
    type: 'our_expert',
    title: 'Our Expert',
    picture: 'content/article-expert.png',
    body: `
<p class="lede">Every product in a Velmor box passes through the hands of Daniel Reyes, master barber and our head of grooming.</p>
<p>Daniel has cut hair and trimmed beards for nineteen years, first in his uncle's shop in San Antonio and then behind his own
chair in Portland. He trains young barbers twice a year and still keeps Saturday mornings for his regulars.</p>
<h2>How he chooses</h2>
<p>A product earns a place in the box only after Daniel has used it for a month and handed it to a dozen clients. He looks for
three things: that it works on a rushed Tuesday as well as on a slow Sunday, that it is kind to sensitive skin, and that it is
worth its price.</p>
<h2>His advice for a better shave</h2>
<ol>
  <li>Shave after a hot shower, when the beard is soft.</li>
  <li>Build the lather with a brush: it lifts the hairs and spreads less cream further.</li>
  <li>Let the razor's weight do the work and shave with the grain on the first pass.</li>
  <li>Rinse with cold water and finish with a balm, never with plain alcohol.</li>
</ol>
<p>Have a question for Daniel? Send it through <em>Contact us</em>: he answers a few every week in our blog.</p>`,
  },
  {
    type: 'terms_of_use',
    title: 'Terms of Use',
    picture: '',
    body: `
<p class="lede">These terms apply to the Velmor app, the Velmor website and every order or membership placed through them.</p>
<h2>Your account</h2>
<p>You are responsible for the details you give us and for keeping your password to yourself. Tell us at once if you think
somebody else has used your account.</p>
<h2>Orders and membership</h2>
<p>Prices are shown in US dollars and include the products' taxes where these apply; shipping is shown before you pay. A
membership runs for the period you chose and renews only when you renew it. You may change the products of a coming month
until that month's box is packed.</p>
<h2>Returns</h2>
<p>Unopened products may be returned within 30 days of delivery for a full refund. If a product arrives damaged, write to us
and we will replace it free of charge.</p>
<h2>Content</h2>
<p>The texts, pictures, names and logos of the app and the website belong to Velmor Essentials or to their makers. You may
read and share them for your own use, but not copy or sell them without our written permission.</p>
<h2>Changes</h2>
<p>We may update these terms; the date below shows the latest version. Last updated: March 1, 2025.</p>`,
  },
  {
    type: 'privacy_policy',
    title: 'Privacy Policy',
    picture: '',
    body: `
<p class="lede">We collect only what we need to run your orders and your membership, and we never sell it.</p>
<h2>What we keep</h2>
<ul>
  <li>Your name, e-mail address, shipping and billing addresses.</li>
  <li>Your orders, your membership period and your store credit.</li>
  <li>Messages you send us through the contact form.</li>
</ul>
<h2>What we do with it</h2>
<p>We use these details to pack and ship your orders, to answer your messages and, if you agree, to send you news about your
box. Card payments are handled by our payment providers: we never see or store your card number.</p>
<h2>Who else sees it</h2>
<p>Only the carriers that deliver your parcels and the payment providers that take your payments, each for that purpose alone.</p>
<h2>Your choices</h2>
<p>You can see and correct your details in the member center at any time, and ask us to delete your account through
<em>Contact us</em>. Last updated: March 1, 2025.</p>`,
  },
];
