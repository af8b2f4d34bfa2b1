import createCache, { type EmotionCache } from '@emotion/cache';

// A vendor-prefixed pseudo-class or pseudo-element of a selector ("::-moz-placeholder", ":-ms-input-placeholder").
const vendorPseudoPattern = /::?-(?:moz|ms|o|webkit)-[\w-]+/g;

/**
 * Whether this browser's style sheets take a selector with `pseudo`, asked once per pseudo of a throw-away
 * sheet. Where no such sheet can be made, every pseudo counts as taken.
 */
function makePseudoCheck(): (pseudo: string) => boolean {
  const answers = new Map<string, boolean>();
  let scratch: CSSStyleSheet | null | undefined;
  return (pseudo) => {
    let answer = answers.get(pseudo);
    if (answer !== undefined) return answer;
    if (scratch === undefined) {
      try {
        scratch = new CSSStyleSheet();
      } catch {
        scratch = null;
      }
    }
    answer = true;
    if (scratch !== null) {
      try {
        scratch.insertRule(`*${pseudo}{}`, 0);
        scratch.deleteRule(0);
      } catch {
        answer = false;
      }
    }
    answers.set(pseudo, answer);
    return answer;
  };
}

/**
 * Whether `rule` is a style rule that this browser refuses for sure: its selector holds a vendor pseudo that
 * the browser does not know (the UI kit writes them for other browsers). Rules with at-rules or brackets in
 * their selector are not judged.
 */
export function makeRefusedRuleCheck(isPseudoTaken: (pseudo: string) => boolean): (rule: string) => boolean {
  return (rule) => {
    const brace = rule.indexOf('{');
    if (brace < 0) return false;
    const selector = rule.slice(0, brace);
    if (selector.startsWith('@') || selector.includes('(')) return false;
    for (const [pseudo] of selector.matchAll(vendorPseudoPattern)) {
      if (!isPseudoTaken(pseudo)) return true;
    }
    return false;
  };
}

/**
 * The style cache of the app's views: the UI kit's own, except that the rules which this browser would refuse
 * are not handed to it. Handing them over inserted nothing either, but each refusal throws, and the throws
 * cost the login page's first render about as much as all the other rules together.
 */
export function createAppStyleCache(): EmotionCache {
  const cache = createCache({ key: 'css' });
  const sheet = cache.sheet;
  const insert = sheet.insert.bind(sheet);
  const isRefused = makeRefusedRuleCheck(makePseudoCheck());
  sheet.insert = (rule) => {
    if (!isRefused(rule)) insert(rule);
  };
  return cache;
}
